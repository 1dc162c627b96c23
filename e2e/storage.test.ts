// What the TV keeps when its storage misbehaves: storage that throws, storage that is full, and
// stored texts that are not JSON or not of the shape the app wrote.
import type { Page } from "@playwright/test";
import { card, expect, fakeService, focused, homeReply, itemReply, row, start, test } from "./fixtures";
import { connectedPlayer, report, routePlayers } from "./players";
import { entry, frozen } from "./watch";

/** How the page's localStorage fails from the start. */
type Failure = "none" | "disabled" | "throws" | "full" | "grows" | "budget";

/**
 * Writes the given texts as they are (once, before the first start), then makes the storage fail. `window.__kept()` reads what
 * the storage really holds, past any failure.
 */
async function storage(page: Page, texts: Record<string, string>, failure: Failure): Promise<void> {
  // Playwright runs this script in each new document before the page's own scripts, so the failure
  // is in place by the app's first read. The function is sent to the browser as text and can't
  // close over test variables, hence `texts` and `failure` travel as its argument.
  await page.addInitScript(
    ([texts, failure]) => {
      // Init scripts run in iframes too. Only the top window is seeded and patched; a frame inside
      // it keeps its ordinary storage.
      if (window.top !== window) return;
      const P = Storage.prototype;
      // The real methods are taken before any patch below replaces them. Each later use passes its
      // storage through `call`, so the helpers work past whatever the app meets.
      const real = { get: P.getItem, set: P.setItem, key: P.key };
      // This must be read before the "disabled" branch puts a throwing getter on
      // `window.localStorage`. The object held here stays usable after that.
      const ls = window.localStorage;
      // Written before the first start only: a new start finds what the app kept.
      if (!sessionStorage.getItem("written")) for (const k in texts) real.set.call(ls, k, texts[k]);
      // The mark lives in sessionStorage, which outlasts a reload of the same tab while the
      // patches don't. It has to be set before `P.setItem` is replaced, because both storages
      // share one prototype and a refusing `setItem` would refuse the mark as well.
      sessionStorage.setItem("written", "1");
      Object.defineProperty(window, "__kept", {
        // Walks the keys by index with the real `key` and `getItem`. `length` isn't patched under
        // any failure, so this gives the true contents even when each patched method throws.
        value: () => {
          const out: Record<string, string> = {};
          for (let i = 0; i < ls.length; i++) {
            const k = real.key.call(ls, i)!;
            out[k] = real.get.call(ls, k)!;
          }
          return out;
        },
      });
      // `window.__failReads(key, n)`: the next n reads of the key throw, as a flaky storage's do.
      const failing: Record<string, number> = {};
      // The count is set, not added to, and lives in the page, so a reload clears it. A key never
      // named here is undefined in `failing`, and undefined > 0 is false, so its reads go through.
      Object.defineProperty(window, "__failReads", { value: (k: string, n: number) => (failing[k] = n) });
      // Installed for each failure kind, "none" included, so that `__failReads` works there. The
      // "throws" branch further down replaces it again.
      P.getItem = function (this: Storage, k: string) {
        if (failing[k] > 0) {
          failing[k]--;
          throw new DOMException("The storage could not be read.", "UnknownError");
        }
        return real.get.call(this, k);
      };
      const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");
      // Counts the UTF-16 length of keys and values together, straight from the real storage.
      // `budget` takes this once, after the texts are written, while the "budget" check calls it
      // again for each write.
      const used = () => {
        let n = 0;
        for (let i = 0; i < ls.length; i++) {
          const k = real.key.call(ls, i)!;
          n += k.length + real.get.call(ls, k)!.length;
        }
        return n;
      };
      // Room for a slim card more, not for a progress entry (which carries one and more).
      const budget = used() + 150;
      // Builds a `setItem` that asks `check` first. For "grows" a missing key counts as an empty
      // text, so its first non-empty value is refused, while an equal or shorter value passes. For
      // "budget" the old value's length is swapped for the new one's: with 1000 used the limit is
      // 1150, so replacing 300 characters by 440 gives 1140 and passes, and by 460 gives 1160 and
      // is refused.
      const write = (check: (s: Storage, k: string, v: string) => boolean) =>
        function (this: Storage, k: string, v: string) {
          // The check gets the value as text, since that is what `setItem` stores. Throwing before
          // the real write leaves the old value whole, as a browser's quota error does.
          if (!check(this, k, String(v))) throw quota();
          real.set.call(this, k, v);
        };
      // Here the mere access to `window.localStorage` throws, before any method is called. Under
      // "throws" the object can be had and its methods fail instead, so code guarding only one of
      // the two would be caught by the other.
      if (failure === "disabled") {
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("Access is denied for this document.", "SecurityError");
          },
        });
      } else if (failure === "throws") {
        // These are set on the shared prototype, so sessionStorage calls throw as well.
        for (const m of ["getItem", "setItem", "removeItem", "clear", "key"] as const) {
          P[m] = () => {
            throw new DOMException("Access is denied for this document.", "SecurityError");
          };
        }
      } else if (failure === "full") P.setItem = write(() => false);
      else if (failure === "grows") P.setItem = write((s, k, v) => v.length <= (real.get.call(s, k) || "").length);
      else if (failure === "budget")
        P.setItem = write((s, k, v) => used() - (real.get.call(s, k) || "").length + v.length <= budget);
    },
    [texts, failure] as const,
  );
}

/**
 * Arms the failure in the running page, so call it after the start and right before the step whose
 * read should fail. Each `getItem` of the key uses up one of the n.
 */
const failReads = (page: Page, key: string, n = 1) =>
  page.evaluate(([k, n]) => (window as unknown as { __failReads(k: string, n: number): void }).__failReads(k, n), [
    key,
    n,
  ] as const);

/**
 * Takes a snapshot and doesn't wait; poll it where a save may still be on its way.
 */
const kept = (page: Page) => page.evaluate(() => (window as unknown as { __kept(): Record<string, string> }).__kept());

/** Ids of the stored progress map and My list, or what the text is when it does not read. */
function idsOf(texts: Record<string, string>) {
  // A missing key gives undefined: `JSON.parse(undefined)` throws, and the catch returns
  // `texts[k]`, which is undefined too. A text that doesn't parse comes back raw, so a failed
  // comparison shows what was stored.
  const read = (k: string) => {
    try {
      return JSON.parse(texts[k]);
    } catch {
      return texts[k];
    }
  };
  // Number-like object keys are listed in ascending order whatever the order of writing, so a map
  // with 5 added to 7 and 8 reads [5, 7, 8]. My list is an array and keeps its stored order, as in
  // [5, 9, 7].
  const progress = read("tv_progress");
  const list = read("tv_list");
  return {
    progress:
      progress && typeof progress === "object" && !Array.isArray(progress)
        ? Object.keys(progress).map(Number)
        : progress,
    list: Array.isArray(list) ? list.map((c: { id?: number }) => (c && typeof c === "object" ? c.id : c)) : list,
  };
}

/** The card keys of each row of the home screen, by title. */
const homeRows = (page: Page) =>
  page.locator(".row-block").evaluateAll((blocks) => {
    // Keyed by title, so a second row of the same title would replace the first, and a row not on
    // screen has no key at all. The card order within a row is kept.
    const out: Record<string, string[]> = {};
    for (const b of blocks)
      out[b.querySelector(".row-title")!.textContent!] = Array.from(b.querySelectorAll(".card")).map((c) =>
        c.getAttribute("data-key")!,
      );
    return out;
  });

/**
 * Makes the stored texts the way the app's JSON would look; cases that need broken text spell it
 * out by hand.
 */
const json = (v: unknown) => JSON.stringify(v);
const cont = (id: number) => entry(id, 300);

/**
 * Each case goes through the same steps: seed, start, play recording 5 to 45 s, add it to My list,
 * go back home, read the storage. `saves` decides both what the screen must say and whether c5
 * joins the rows, so it has to agree with `after`.
 */
interface Case {
  /**
   * Completes the test title after "when", so it must read as a clause and differ between cases.
   */
  name: string;
  failure: Failure;
  texts: Record<string, string>;
  /** Continue watching and My list on the first home screen. */
  before: { cont: number[]; list: number[] };
  /** Whether 45 s of recording 5 and the new My list entry were kept. */
  saves: { progress: boolean; list: boolean };
  /** What the storage holds at the end, as ids (undefined: nothing under the key). */
  after: { progress: unknown; list: unknown };
}

/**
 * Recording 5 is in neither text, so a 5 found later was written during the test. Recording 7 is
 * in both, so a mix-up of the two stores would show.
 */
const seeded = { tv_progress: json({ 7: cont(7), 8: cont(8) }), tv_list: json([card(9), card(7)]) };

/**
 * The first five cases pair good texts with a failing storage; the rest pair odd texts with a
 * working one. In the latter, entries that can't be shown are gone from the map after the next
 * save: of 6 to 13, only 7 is left beside the new 5. An infinite `t` or `at` drops an entry, but
 * an infinite `d` doesn't, which is why 9 stays in that case.
 */
const CASES: Case[] = [
  {
    name: "the storage cannot be reached at all",
    failure: "disabled",
    texts: seeded,
    before: { cont: [], list: [] },
    saves: { progress: false, list: false },
    after: { progress: [7, 8], list: [9, 7] },
  },
  {
    name: "every storage call throws",
    failure: "throws",
    texts: seeded,
    before: { cont: [], list: [] },
    saves: { progress: false, list: false },
    after: { progress: [7, 8], list: [9, 7] },
  },
  {
    name: "every write is refused as full",
    failure: "full",
    texts: seeded,
    before: { cont: [7, 8], list: [9, 7] },
    saves: { progress: false, list: false },
    after: { progress: [7, 8], list: [9, 7] },
  },
  {
    name: "a write that makes a value longer is refused as full",
    failure: "grows",
    texts: seeded,
    before: { cont: [7, 8], list: [9, 7] },
    saves: { progress: false, list: false },
    after: { progress: [7, 8], list: [9, 7] },
  },
  {
    name: "the storage has room for a card more but not for a progress entry",
    failure: "budget",
    texts: seeded,
    before: { cont: [7, 8], list: [9, 7] },
    saves: { progress: false, list: true },
    after: { progress: [7, 8], list: [5, 9, 7] },
  },
  {
    name: "the progress map is not JSON",
    failure: "none",
    texts: { tv_progress: "{not json", tv_list: json([card(9)]) },
    before: { cont: [], list: [9] },
    saves: { progress: true, list: true },
    after: { progress: [5], list: [5, 9] },
  },
  {
    name: "the progress map is a list of entries",
    failure: "none",
    texts: { tv_progress: json([cont(7), cont(8)]), tv_list: json([card(9)]) },
    before: { cont: [], list: [9] },
    saves: { progress: true, list: true },
    after: { progress: [5], list: [5, 9] },
  },
  {
    name: "the progress map and My list are JSON null, a number and a text",
    failure: "none",
    texts: { tv_progress: "null", tv_list: "42", tv_me: '"Grace"' },
    before: { cont: [], list: [] },
    saves: { progress: true, list: true },
    after: { progress: [5], list: [5] },
  },
  {
    name: "some progress entries lack t, or have it as text, or lack a card with an id",
    failure: "none",
    texts: {
      tv_progress: json({
        6: { d: 1800, finished: false, at: 1, card: card(6) },
        7: cont(7),
        8: { ...cont(8), t: "300" },
        10: { ...cont(10), card: { title: "No id" } },
        11: "300",
        12: null,
        13: [300],
      }),
      tv_list: json([card(9)]),
    },
    before: { cont: [7], list: [9] },
    saves: { progress: true, list: true },
    after: { progress: [5, 7], list: [5, 9] },
  },
  {
    name: "a progress entry holds numbers beyond what JSON means to hold",
    failure: "none",
    // JSON.parse reads 1e400 as Infinity.
    texts: {
      tv_progress: `{"6":{"t":1e400,"d":1800,"finished":false,"at":1,"card":${json(card(6))}},"8":{"t":300,"d":1800,"finished":false,"at":1e400,"card":${json(card(8))}},"9":{"t":300,"d":1e400,"finished":false,"at":1,"card":${json(card(9))}},"7":${json(cont(7))}}`,
    },
    before: { cont: [7, 9], list: [] },
    saves: { progress: true, list: true },
    after: { progress: [5, 7, 9], list: [5] },
  },
  {
    name: "My list holds numbers, texts and cards without an id among its cards",
    failure: "none",
    texts: {
      tv_progress: json({ 7: cont(7) }),
      tv_list: json([card(9), 3, "x", null, { title: "No id" }, [card(8)], card(8)]),
    },
    before: { cont: [7], list: [9, 8] },
    saves: { progress: true, list: true },
    after: { progress: [5, 7], list: [5, 9, 8] },
  },
  {
    name: "My list is an object of cards",
    failure: "none",
    texts: { tv_progress: json({ 7: cont(7) }), tv_list: json({ 0: card(9) }) },
    before: { cont: [7], list: [] },
    saves: { progress: true, list: true },
    after: { progress: [5, 7], list: [5] },
  },
];

test.describe("what the TV keeps, when its storage misbehaves", () => {
  for (const c of CASES) {
    test(`when ${c.name}, the app plays, saves what it can and loses nothing it had`, async ({ page }) => {
      // Has to come before `start`, since an init script acts only on documents loaded after it
      // was added.
      await storage(page, c.texts, c.failure);
      await frozen(page);
      await routePlayers(page, { len: 120 });
      // The service sends a single row, so "Continue watching" and "My list" can come only from
      // the TV's own storage.
      const service = await fakeService(page, {
        home: homeReply({ hero: null, rows: [row("all", [card(5)])] }),
        item: itemReply(5, { duration: 120 }),
      });
      await start(page);
      // An empty library shows no such row, which is read as an empty list.
      const shown = (rows: Record<string, string[]>) => ({
        cont: rows["Continue watching"] || [],
        list: rows["My list"] || [],
      });
      const first = { cont: c.before.cont.map((id) => `c${id}`), list: c.before.list.map((id) => `c${id}`) };
      // Compares order as well as content, so `before` lists the ids as the rows show them from
      // the left.
      expect(shown(await homeRows(page))).toEqual(first);

      // `last()` takes the lowest match on the page, which is the card in the service's row at the
      // bottom.
      await page.locator('[data-key="c5"]').last().click();
      await page.locator('[data-key="iplay"]').click();
      await connectedPlayer(page);

      // Two positions are reported, and the later one has to win: the button and the stored entry
      // below expect 45, not 30.
      await report(page, { t: 30, state: "playing" });
      await expect(page.locator(".pcover")).toHaveClass(/off/);
      await report(page, { t: 45, state: "paused" });
      await page.keyboard.press("Escape");
      await expect(page.locator(".player")).toHaveCount(0);
      // When the save was refused the button must say "Play": the app may not offer a resume
      // position that the storage didn't take.
      await expect(page.locator('[data-key="iplay"]')).toHaveText(c.saves.progress ? "Resume · 0:45" : "Play");
      await expect.poll(() => focused(page)).toBe("iplay");

      await page.locator('[data-key="ilist"]').click();
      // A change the storage did not take is no success.
      await expect(page.locator(".toast.on")).toHaveText(c.saves.list ? "Added to My list" : "Something went wrong.");
      // The pattern is tested against the whole class text. The second one matches only if "on"
      // stands nowhere in it as a word of its own; a name such as "icon" doesn't count.
      await expect(page.locator('[data-key="ilist"]')).toHaveClass(c.saves.list ? /\bon\b/ : /^(?!.*\bon\b)/);
      await page.keyboard.press("Escape");
      // `homeRows` reads once without retrying, so this waits until home is back, with the
      // service's row again at the end.
      await expect(page.locator(".row-title").last()).toHaveText("Row all");
      const rows = shown(await homeRows(page));
      // A saved recording goes to the front and appears once: [c9, c7] becomes [c5, c9, c7]. An
      // unsaved one leaves the row as it was.
      const withFive = (ids: string[], on: boolean) => (on ? ["c5", ...ids.filter((k) => k !== "c5")] : ids);
      expect(rows).toEqual({ cont: withFive(first.cont, c.saves.progress), list: withFive(first.list, c.saves.list) });

      const after = await kept(page);
      expect(idsOf(after)).toEqual(c.after);
      // Without a saved entry there is nothing under 5 to compare, and the ids checked above
      // already show that.
      if (c.saves.progress)
        expect(JSON.parse(after.tv_progress)[5]).toMatchObject({
          t: 45,
          d: 120,
          finished: false,
          card: { id: 5, title: "Recording 5" },
        });
      // Nothing of this went to the service: a guest's library is the TV's own.
      expect(service.of("progress")).toEqual([]);
    });
  }
});

test("a read of the progress map or My list that fails once loses nothing the TV kept", async ({ page }) => {
  // Three entries are stored so that a map rebuilt from nothing, holding just recording 5,
  // couldn't pass for the old one.
  await storage(page, { tv_progress: json({ 1: cont(1), 2: cont(2), 3: cont(3) }), tv_list: json([card(9)]) }, "none");
  await frozen(page);
  await routePlayers(page, { len: 120 });
  await fakeService(page, {
    home: homeReply({ hero: null, rows: [row("all", [card(5)])] }),
    item: itemReply(5, { duration: 120 }),
  });
  await start(page);
  await page.locator('[data-key="c5"]').last().click();
  await page.locator('[data-key="iplay"]').click();
  await connectedPlayer(page);

  // The save that cannot read the map is skipped, not written over what it could not see.
  await failReads(page, "tv_progress");
  // The save that follows this report meets the one armed failure and uses it up, so the read
  // after it works again.
  await report(page, { t: 30, state: "playing" });
  await expect(page.locator(".pcover")).toHaveClass(/off/);
  await expect.poll(async () => idsOf(await kept(page)).progress).toEqual([1, 2, 3]);
  // The next save reads it and is made.
  await report(page, { t: 45, state: "paused" });
  await expect.poll(async () => idsOf(await kept(page)).progress).toEqual([1, 2, 3, 5]);
  await page.keyboard.press("Escape");
  await expect(page.locator('[data-key="iplay"]')).toHaveText("Resume · 0:45");

  // Armed only now, so that the press below is what meets the failing read.
  await failReads(page, "tv_list");
  await page.locator('[data-key="ilist"]').click();
  await expect(page.locator(".toast.on")).toHaveText("Something went wrong.");
  expect(idsOf(await kept(page)).list).toEqual([9]);
  // The same button works on the second press, as the failure was good for one read. The new list
  // puts 5 before the 9 it already had.
  await page.locator('[data-key="ilist"]').click();
  await expect(page.locator(".toast.on")).toHaveText("Added to My list");
  expect(idsOf(await kept(page)).list).toEqual([5, 9]);

  // A new start finds it all.
  await page.reload();
  await expect(page.locator(".page[aria-busy]")).toHaveCount(0);
  // The reload runs the init script again, but the sessionStorage mark stops it from writing the
  // first texts over the saved ones; otherwise My list would be back to c9 alone. Other rows are
  // ignored by this match, though the list given must be equal in full.
  await expect.poll(() => homeRows(page)).toMatchObject({ "My list": ["c5", "c9"] });
  // Sorted because this test is about which entries survive, not about their order in the row.
  expect(((await homeRows(page))["Continue watching"] || []).sort()).toEqual(["c1", "c2", "c3", "c5"]);
});
