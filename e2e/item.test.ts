import type { Page } from "@playwright/test";
import { card, expect, fakeService, focused, homeReply, itemReply, seed, start, test } from "./fixtures";
import { frozen } from "./watch";

const watched = (id: number, t: number) => ({
  progress: { [id]: { t, d: 1800, finished: false, at: 1, card: card(id) } },
});

/** Records what the app hands to the system instead of opening it. */
async function catchOutside(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Home with one row holding the recording, then its page. */
async function openItem(
  page: Page,
  id: number,
  over: Record<string, unknown> = {},
  more: Array<Record<string, unknown>> = [],
) {
  const service = await fakeService(page, { home: homeReply({ hero: card(id) }), item: itemReply(id, over, more) });
  await start(page);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.locator(".detail")).toBeVisible();
  await expect.poll(() => focused(page)).toBe("iplay");
  return service;
}

const buttons = (page: Page) => page.locator(".detail .actions .btn").allTextContents();

test.describe("recording page", () => {
  test("long texts above Play scroll the page just far enough to show it, at 1280x720 too", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    const long = (what: string) => Array.from({ length: 12 }, (_, i) => `${what} ${i + 1}`).join(" ");
    await openItem(page, 5, {
      title: long("The Very Long Title of a Play in Many Acts"),
      award: long("Best Ensemble"),
      institution: long("Kisumu Girls"),
      festival: long("Drama Festival"),
      production: true,
    });
    const inView = () =>
      page.evaluate(() => {
        const b = document.activeElement!.getBoundingClientRect();
        const p = document.querySelector(".page")!.getBoundingClientRect();
        return b.top >= p.top && b.bottom <= p.bottom;
      });
    await expect.poll(inView).toBe(true);
  });

  test("shows its facts in order, the award and the notes", async ({ page }) => {
    await openItem(page, 5, {
      production: true,
      award: "Best Script",
      round: "Gala",
      genre: "Play",
      item: "Kiswahili",
      county: "",
      comments_n: 1,
      duration: 754,
      channel: "Drama TV",
    });
    await expect(page.locator(".detail .eyebrow")).toHaveText("Production");
    await expect(page.locator(".award")).toHaveText("Best Script");
    await expect(page.locator(".facts dt")).toHaveText(["School", "Year", "Round", "Genre", "Level", "Festival"]);
    await expect(page.locator(".facts dd").nth(3)).toHaveText("Play · Kiswahili");
    await expect(page.locator(".note")).toHaveText([
      "1 comment from members: while it plays, press ▲ then Comments to read them beside the picture.",
      "12:34 · YouTube · Drama TV",
    ]);
    expect(await buttons(page)).toEqual(["Play", "My list", "YouTube"]);
  });

  // The info note joins what there is: no empty place between two dots.
  const infos: Array<[Record<string, unknown>, string]> = [
    [{ duration: 697, platform_name: "", channel: "Channel" }, "11:37 · Channel"],
    [{ duration: 697, platform_name: "Vimeo", channel: "" }, "11:37 · Vimeo"],
    [{ duration: 0, platform_name: "", channel: "Channel" }, "Channel"],
    [{ duration: 0, platform_name: "", channel: "" }, ""],
  ];
  for (const [over, text] of infos) {
    test(`the info note of ${JSON.stringify(over)} reads "${text}"`, async ({ page }) => {
      await openItem(page, 5, over);
      await expect(page.locator(".note")).toHaveText([text]);
    });
  }

  const cases: Array<[string, Record<string, unknown>, Record<string, unknown>, string[], RegExp | null]> = [
    [
      "watched to 2:05 offers Resume and Start over",
      watched(5, 125),
      {},
      ["Resume · 2:05", "Start over", "My list", "YouTube"],
      null,
    ],
    ["watched 10 s offers Play", watched(5, 10), {}, ["Play", "My list", "YouTube"], null],
    [
      "without a player offers How to watch, and no comments note",
      {},
      { embed: "", comments_n: 3, platform: "vimeo" },
      ["How to watch", "My list"],
      /^(?!.*comment)/,
    ],
    [
      "on YouTube without a video id has no YouTube button",
      {},
      { external_id: "", comments_n: 3 },
      ["Play", "My list"],
      /3 comments from members/,
    ],
  ];
  for (const [what, kept, over, expected, note] of cases) {
    test(`a recording ${what}`, async ({ page }) => {
      await seed(page, kept);
      await openItem(page, 5, over);
      expect(await buttons(page)).toEqual(expected);
      if (note) await expect(page.locator(".notes")).toHaveText(note);
    });
  }

  test("the YouTube button hands YouTube's watch address over, with the time reached", async ({ page }) => {
    await catchOutside(page);
    await seed(page, watched(5, 754.9));
    await openItem(page, 5, { external_id: "a b&c" });
    await page.locator('[data-key="iyt"]').click();
    expect(await opened(page)).toEqual(["https://www.youtube.com/watch?v=a%20b%26c&t=754s"]);
  });

  test("without progress the watch address carries the video alone", async ({ page }) => {
    await catchOutside(page);
    await openItem(page, 5);
    await page.locator('[data-key="iyt"]').click();
    expect(await opened(page)).toEqual(["https://www.youtube.com/watch?v=yt5"]);
  });

  test("a guest's My list toggles on the TV with its toasts", async ({ page }) => {
    await frozen(page);
    await openItem(page, 5);
    const btn = page.locator('[data-key="ilist"]');
    await btn.click();
    await expect(page.locator(".toast.on")).toHaveText("Added to My list");
    await expect(btn).toHaveClass(/\bon\b/);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("tv_list")))!)[0].id).toBe(5);
    await page.clock.runFor(2000);
    await btn.click();
    await expect(page.locator(".toast.on")).toHaveText("Removed from My list");
    await expect(btn).not.toHaveClass(/\bon\b/);
    // The second toast shows its full 2.8 s.
    await page.clock.runFor(2700);
    await expect(page.locator(".toast.on")).toHaveText("Removed from My list");
    await page.clock.runFor(200);
    await expect(page.locator(".toast.on")).toHaveCount(0);
  });

  test("a member's My list goes to the service; offline it says so and changes nothing", async ({ page }) => {
    await seed(page, { token: "tok" });
    const me = { name: "Grace", stage_name: "" };
    const service = await fakeService(page, {
      home: homeReply({ me, hero: card(5) }),
      item: itemReply(5, { in_list: true }),
      list_set: { offline: true },
    });
    await start(page);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    const btn = page.locator('[data-key="ilist"]');
    await expect(btn).toHaveClass(/\bon\b/);
    await btn.click();
    await expect(page.locator(".toast.on")).toHaveText("Stagora TV can't be reached");
    await expect(btn).toHaveClass(/\bon\b/);
    expect(service.of("list_set")[0].body).toEqual({ id: 5, on: false });
    expect(service.of("list_set")[0].headers.authorization).toBe("Bearer tok");
  });

  test("removing from Continue watching as a guest forgets the TV's progress and reloads the page", async ({
    page,
  }) => {
    await seed(page, watched(5, 300));
    const service = await openItem(page, 5);
    await page.locator('[data-key="ihide"]').click();
    await expect(page.locator(".toast.on")).toHaveText("Removed from Continue watching");
    await expect.poll(() => buttons(page)).toEqual(["Play", "My list", "YouTube"]);
    expect(service.of("item")).toHaveLength(2);
    expect(await page.evaluate(() => localStorage.getItem("tv_progress"))).toBe("{}");
    await expect.poll(() => focused(page)).toBe("iplay");
  });

  // A change that did not happen says so, and the page stays as it was.
  const failures: Array<[string, "member" | "guest", string, Record<string, unknown>, string]> = [
    [
      "a member's removal from Continue watching that cannot reach the service",
      "member",
      "ihide",
      { continue_hide: { offline: true } },
      "Stagora TV can't be reached",
    ],
    [
      "a member's removal from Continue watching that the service refuses",
      "member",
      "ihide",
      { continue_hide: { ok: false, error: "Not now, please" } },
      "Not now, please",
    ],
    [
      "a guest's removal from Continue watching on a TV whose storage is full",
      "guest",
      "ihide",
      {},
      "Something went wrong.",
    ],
    ["a guest's My list on a TV whose storage is full", "guest", "ilist", {}, "Something went wrong."],
  ];
  for (const [what, who, key, handlers, said] of failures) {
    test(`${what} shows "${said}" and leaves the page as it was`, async ({ page }) => {
      await frozen(page);
      const me = { name: "Grace", stage_name: "" };
      if (who === "member") await seed(page, { token: "tok", me });
      else {
        await seed(page, watched(5, 300));
        await page.addInitScript(() => {
          Storage.prototype.setItem = () => {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          };
        });
      }
      const service = await fakeService(page, {
        home: homeReply({ me: who === "member" ? me : undefined, hero: card(5) }),
        item: itemReply(5, who === "member" ? { progress: { t: 300, d: 1800 } } : {}),
        ...handlers,
      });
      await start(page);
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("Enter");
      await page.clock.runFor(30);
      await expect.poll(() => focused(page)).toBe("iplay");
      const kept = () => page.evaluate(() => [localStorage.getItem("tv_progress"), localStorage.getItem("tv_list")]);
      const before = { buttons: await buttons(page), kept: await kept() };
      expect(before.buttons).toEqual(["Resume · 5:00", "Start over", "My list", "YouTube"]);
      await page.locator(`[data-key="${key}"]`).focus();
      await page.keyboard.press("Enter");
      await expect(page.locator(".toast.on")).toHaveText(said);
      await page.clock.runFor(100);
      expect({ buttons: await buttons(page), kept: await kept() }).toEqual(before);
      await expect(page.locator('[data-key="ilist"]')).not.toHaveClass(/\bon\b/);
      await expect(page.locator('[data-key="ihide"]')).toHaveCount(1);
      expect(await focused(page)).toBe(key);
      expect(service.of("item")).toHaveLength(1);
    });
  }

  test("Back from a More like this recording ends on the play button at the page's top", async ({ page }) => {
    const more = [card(6), card(7), card(8)];
    const service = await openItem(page, 5, {}, more);
    service.on("item", (q) => itemReply(Number(q.get("id")), {}, q.get("id") === "5" ? more : []));
    await page.keyboard.press("ArrowDown");
    const chosen = await focused(page);
    expect(chosen).toMatch(/^c[678]$/);
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording " + chosen.slice(1));
    await page.keyboard.press("Escape");
    await expect(page.locator(".detail-title")).toHaveText("Recording 5");
    await expect.poll(() => focused(page)).toBe("iplay");
    await expect.poll(() => page.locator(".page").evaluate((p) => p.scrollTop)).toBe(0);
  });
});
