/*
 * Exercises the page of one recording in a real browser: its texts and buttons, the changes to the
 * list and to progress, and the row of other recordings from the same school. The service's
 * replies, stored data and script hooks are set up before the app starts; openItem then goes from
 * home to the page by keys and returns the service, whose requests can be counted and whose
 * replies can be replaced. Held replies let a test act between a request and its answer. Many
 * tests come from tables, one for each row.
 */
import type { Page } from "@playwright/test";
import {
  card,
  cards,
  expect,
  fakeService,
  focused,
  framesDrawn,
  held,
  homeReply,
  html,
  itemReply,
  offline,
  seed,
  settled,
  start,
  test,
  trackExchanges,
  type Handler,
  type Reply,
} from "./fixtures";
import { frozen } from "./watch";

/**
 * Positions are in seconds of a fixed 1800 s. At 125 the page offers "Resume · 2:05", while 10 is
 * too early to resume and gives plain "Play".
 */
const watched = (id: number, t: number) => ({
  progress: { [id]: { t, d: 1800, finished: false, at: 1, card: card(id) } },
});

/** Records what the app hands to the system instead of opening it. */
async function catchOutside(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the app
  // starts.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // Returns null, as a browser does when it opens no window, and keeps the address as a string
    // so that a URL object can be read back through evaluate.
    window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
  });
}

/**
 * Needs catchOutside to have run before the start; without it there is no array to read.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Home with one row holding the recording, then its page. */
async function openItem(
  page: Page,
  id: number,
  over: Record<string, unknown> = {},
  more: Array<Record<string, unknown>> = [],
  others: Record<string, Handler> = {},
) {
  // The extra handlers are spread last, so a test can replace the home or item reply as well as
  // add others.
  const service = await fakeService(page, {
    home: homeReply({ hero: card(id) }),
    item: itemReply(id, over, more),
    ...others,
  });
  await start(page);
  // Focus starts on the hero's play button; one step right is the button that opens the
  // recording's page.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.locator(".detail")).toBeVisible();
  // A visible page is not enough: keys pressed before the focus has reached Play would act on
  // something else.
  await expect.poll(() => focused(page)).toBe("iplay");
  return service;
}

/**
 * Reads the labels in page order, once and without waiting. Callers first wait for the page to be
 * ready, or poll this until the labels change.
 */
const buttons = (page: Page) => page.locator(".detail .actions .btn").allTextContents();

test.describe("recording page", () => {
  test("long texts above Play scroll the page just far enough to show it, at 1280x720 too", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    // Repeats the text twelve times with a running number, as in "Best Ensemble 1 Best Ensemble
    // 2", so that it wraps over many lines and pushes Play down.
    const long = (what: string) => Array.from({ length: 12 }, (_, i) => `${what} ${i + 1}`).join(" ");
    await openItem(page, 5, {
      title: long("The Very Long Title of a Play in Many Acts"),
      award: long("Best Ensemble"),
      institution: long("Kisumu Girls"),
      festival: long("Drama Festival"),
      production: true,
    });
    // Both boxes are measured against the viewport, so the answer changes as the page scrolls. The
    // focused element counts only when its top and bottom both lie inside the page's box.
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
    // The list must match in number and order, so it also shows that the empty county adds no
    // entry.
    await expect(page.locator(".facts dt")).toHaveText(["School", "Year", "Round", "Genre", "Level", "Festival"]);
    // Counting from zero, 3 is the Genre entry, which joins the genre and the item with a dot.
    await expect(page.locator(".facts dd").nth(3)).toHaveText("Play · Kiswahili");
    // One comment takes the singular, and 754 s is 12 minutes and 34 seconds.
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
  // Here 697 s reads 11:37, and a duration of 0 is left out instead of being shown as 0:00. The
  // overrides are part of each title, which keeps the titles distinct.
  for (const [over, text] of infos) {
    test(`the info note of ${JSON.stringify(over)} reads "${text}"`, async ({ page }) => {
      await openItem(page, 5, over);
      // The one-element array asks for exactly one note. With nothing to join, that note is still
      // there, with empty text.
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
  // Each row holds the title, what the TV has stored, the changes to the recording, the expected
  // buttons and a pattern for the notes, or null where the notes don't matter.
  for (const [what, kept, over, expected, note] of cases) {
    test(`a recording ${what}`, async ({ page }) => {
      await seed(page, kept);
      await openItem(page, 5, over);
      expect(await buttons(page)).toEqual(expected);
      // The pattern with the negative lookahead matches only when no "comment" follows, which is
      // how a row demands that a note is absent.
      if (note) await expect(page.locator(".notes")).toHaveText(note);
    });
  }

  test("the YouTube button hands YouTube's watch address over, with the time reached", async ({ page }) => {
    await catchOutside(page);
    // The fraction tests the rounding: 754.9 s must become t=754s, rounded down.
    await seed(page, watched(5, 754.9));
    await openItem(page, 5, { external_id: "a b&c" });
    await page.locator('[data-key="iyt"]').click();
    // The id holds a space and an ampersand because an unescaped "&" would end the v parameter
    // early. Comparing the whole array also proves that one click hands over one address.
    expect(await opened(page)).toEqual(["https://www.youtube.com/watch?v=a%20b%26c&t=754s"]);
  });

  test("without progress the watch address carries the video alone", async ({ page }) => {
    await catchOutside(page);
    await openItem(page, 5);
    await page.locator('[data-key="iyt"]').click();
    // With no position the t parameter is absent, not sent as zero.
    expect(await opened(page)).toEqual(["https://www.youtube.com/watch?v=yt5"]);
  });

  test("a guest's My list toggles on the TV with its toasts", async ({ page }) => {
    // The toast checks below count on clock steps, so the clock has to be taken over before the
    // app starts.
    await frozen(page);
    await openItem(page, 5);
    const btn = page.locator('[data-key="ilist"]');
    await btn.click();
    await expect(page.locator(".toast.on")).toHaveText("Added to My list");
    await expect(btn).toHaveClass(/\bon\b/);
    // The button's new look, awaited just above, is the sign that the list can be read; this read
    // does not retry.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("tv_list")))!)[0].id).toBe(5);
    // The second click comes when the first toast has 0.8 s of its 2.8 s left. If the first
    // toast's timer kept running, it would take the second one away long before the check at 2.7
    // s.
    await page.clock.runFor(2000);
    await btn.click();
    await expect(page.locator(".toast.on")).toHaveText("Removed from My list");
    await expect(btn).not.toHaveClass(/\bon\b/);
    // The second toast shows its full 2.8 s.
    await page.clock.runFor(2700);
    await expect(page.locator(".toast.on")).toHaveText("Removed from My list");
    // Now 2.9 s have passed since the second toast came up, just beyond its time.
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
    // Checked after the toast, which shows that the request has failed. Any earlier, an unchanged
    // button would prove nothing.
    await expect(btn).toHaveClass(/\bon\b/);
    // The reply had the recording in the list, so the click asks for the opposite, `on: false`,
    // and the viewer's token goes with it.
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
    // Polled because the old buttons stay until the page has been loaded again; Resume and Start
    // over go with the progress.
    await expect.poll(() => buttons(page)).toEqual(["Play", "My list", "YouTube"]);
    // One request for the opening and one for the reload.
    expect(service.of("item")).toHaveLength(2);
    // The entry is taken out of the map and the empty map is written back; the key itself stays.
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
  // Members and guests keep their progress in different places, so each gets its own set-up, but
  // both begin with the same buttons and end with the same checks.
  for (const [what, who, key, handlers, said] of failures) {
    test(`${what} shows "${said}" and leaves the page as it was`, async ({ page }) => {
      await frozen(page);
      const me = { name: "Grace", stage_name: "" };
      if (who === "member") await seed(page, { token: "tok", me });
      else {
        await seed(page, watched(5, 300));
        // Every write to storage throws, as when the quota is used up, while reads go on working.
        // The stored 300 s therefore still give "Resume · 5:00".
        await page.addInitScript(() => {
          Storage.prototype.setItem = () => {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          };
        });
      }
      // A member's 300 s come in the item reply instead of the TV's storage. The row's own
      // handlers are spread last and decide how the change fails.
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
      // Compares the raw stored strings, null when a key is absent, so even a rewrite with other
      // content would show.
      const kept = () => page.evaluate(() => [localStorage.getItem("tv_progress"), localStorage.getItem("tv_list")]);
      const before = { buttons: await buttons(page), kept: await kept() };
      expect(before.buttons).toEqual(["Resume · 5:00", "Start over", "My list", "YouTube"]);
      // Focus and Enter are used instead of a click, so the test can also check that a failed
      // change leaves the focus on the pressed button.
      await page.locator(`[data-key="${key}"]`).focus();
      await page.keyboard.press("Enter");
      await expect(page.locator(".toast.on")).toHaveText(said);
      // Gives a late change a moment to show, yet too short a time for the toast to end.
      await page.clock.runFor(100);
      expect({ buttons: await buttons(page), kept: await kept() }).toEqual(before);
      // The labels don't tell whether the recording is in the list, so the button's class is
      // checked apart from them.
      await expect(page.locator('[data-key="ilist"]')).not.toHaveClass(/\bon\b/);
      // The removal button is not among the labels that `buttons` collects, so its presence needs
      // a check of its own.
      await expect(page.locator('[data-key="ihide"]')).toHaveCount(1);
      expect(await focused(page)).toBe(key);
      // Still only the opening's request: a failed change must not reload the page.
      expect(service.of("item")).toHaveLength(1);
    });
  }

  test("Back from a More like this recording ends on the play button at the page's top", async ({ page }) => {
    const more = [card(6), card(7), card(8)];
    const service = await openItem(page, 5, {}, more);
    // Set after the first opening, this answers by id. Recording 5 gets its row again when Back
    // asks for it anew, and the others get none.
    service.on("item", (q) => itemReply(Number(q.get("id")), {}, q.get("id") === "5" ? more : []));
    await page.keyboard.press("ArrowDown");
    const chosen = await focused(page);
    // Which of the three cards lies below Play depends on the layout, so any of them will do; its
    // key without the "c" gives the expected title.
    expect(chosen).toMatch(/^c[678]$/);
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording " + chosen.slice(1));
    await page.keyboard.press("Escape");
    await expect(page.locator(".detail-title")).toHaveText("Recording 5");
    await expect.poll(() => focused(page)).toBe("iplay");
    // The scroll position is polled because the page glides to its top.
    await expect.poll(() => page.locator(".page").evaluate((p) => p.scrollTop)).toBe(0);
  });
});

test.describe("more from the school", () => {
  const school = "Kisumu Girls";
  const mine = (from: number, n: number) => cards(from, n).map((c) => ({ ...c, institution: school }));
  // The total follows the number of items unless a test gives a larger one, which then stands for
  // recordings that the reply does not carry.
  const listReply = (items: Array<Record<string, unknown>>, total = items.length) => ({
    ok: true,
    items,
    total,
    more: null,
  });
  // The text is matched as a part of the row's text, so an empty name finds a "More from" row of
  // any school, while "More like this" stays out.
  const section = (page: Page, name = "") => page.locator(".row-block", { hasText: "More from " + name });
  // See all is a card too and appears under the key "mschool". The keys are read once, so the row
  // must already be there.
  const keys = (page: Page) =>
    section(page)
      .locator(".card")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));
  const scrolled = (page: Page) => page.locator(".page").evaluate((p) => p.scrollTop);
  /** Until the page's glide has come to rest. */
  async function atRest(page: Page): Promise<number> {
    // No scroll position is -1, so the first round can't pass.
    let last = -1;
    await expect
      .poll(async () => {
        const now = await scrolled(page);
        await framesDrawn(page);
        // Three readings must agree: the previous round's, this round's, and one more after frames
        // have been drawn. Two alone could match by chance in the middle of a glide.
        const same = now === last && now === (await scrolled(page));
        last = now;
        return same;
      })
      .toBe(true);
    return last;
  }
  /** The school's recording 5, with recording 6 under More like this. */
  const openSchool = (page: Page, list: Handler) => openItem(page, 5, { institution: school }, [card(6)], { list });

  test("follows More like this with the school's other recordings, at most 12, then See all", async ({ page }) => {
    // The recording on display comes third in the school's list.
    const service = await openSchool(page, listReply([...mine(20, 2), card(5), ...mine(22, 13)], 40));
    await expect(page.locator(".row-title")).toHaveText(["More like this", "More from Kisumu Girls"]);
    expect(service.of("list").map((s) => s.query.toString())).toEqual([
      "action=list&sort=popular&q=Kisumu+Girls&offset=0",
    ]);
    expect(await keys(page)).toEqual([...Array.from({ length: 12 }, (_, i) => "c" + (20 + i)), "mschool"]);
    // The two texts run together because they are read without the line break between them. The 40
    // is the reply's total, not the number of cards shown.
    await expect(section(page).locator(".see-all")).toHaveText("See all 40More from Kisumu Girls");

    // Down past More like this to the school's first card, along to See all: the search for the school.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("c20");
    // Eleven steps lead from c20 to c31, and the twelfth to See all.
    for (let i = 0; i < 12; i++) await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("mschool");
    await page.keyboard.press("Enter");
    await expect(page.locator(".search-field")).toHaveValue(school);
    // The first request filled the row, the second is the search, and both ask for the same
    // school.
    await expect.poll(() => service.of("list").map((s) => s.query.get("q"))).toEqual([school, school]);
  });

  test("a school's card opens its recording, and Back ends on the play button however late the row comes back", async ({
    page,
  }) => {
    const late = held();
    // Counts the requests for a school's row: the first for recording 5, the second for recording
    // 21, the third on the return to 5. Only the third is held back.
    let asked = 0;
    const service = await openSchool(page, () => (++asked === 3 ? late.reply : listReply(mine(20, 3))));
    service.on("item", (q) => {
      const id = Number(q.get("id"));
      return itemReply(id, id === 5 ? { institution: school } : {}, id === 5 ? [card(6)] : []);
    });
    // Three recordings and See all, which is there even when the row already shows the whole
    // total.
    await expect(section(page).locator(".card")).toHaveCount(4);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("c21");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording 21");
    await page.keyboard.press("Escape");
    await expect(page.locator(".detail-title")).toHaveText("Recording 5");
    await expect.poll(() => focused(page)).toBe("iplay");
    expect(await atRest(page)).toBe(0);
    // The card the viewer left comes with the row, after the focus was placed: it stays on Play.
    late.release(listReply(mine(20, 3)));
    await expect(section(page).locator('[data-key="c21"]')).toHaveCount(1);
    // Without drawn frames in between, a focus that moves just after the row appears would be
    // missed.
    await framesDrawn(page);
    expect(await focused(page)).toBe("iplay");
    expect(await scrolled(page)).toBe(0);
  });

  test("the row that arrives leaves the focus and the page where they are", async ({ page }) => {
    const late = held();
    await openSchool(page, late.reply);
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("c6");
    // The position is noted only once the glide is over; otherwise the rest of the glide would
    // look like a jump caused by the row.
    const top = await atRest(page);
    late.release(listReply(mine(20, 3)));
    await expect(section(page)).toHaveCount(1);
    await framesDrawn(page);
    expect(await focused(page)).toBe("c6");
    expect(await scrolled(page)).toBe(top);
  });

  test("a recording of no school asks for no row", async ({ page }) => {
    // Blanks alone count as no school.
    const service = await openItem(page, 5, { institution: "  " });
    await page.keyboard.press("Escape");
    // A request that never comes can't be waited for. The second home request shows that the visit
    // is over, and by then a request for the row would have been recorded.
    await expect.poll(() => service.of("home").length).toBe(2);
    expect(service.of("list")).toEqual([]);
  });

  // Nothing to add leaves the page as it was: no section, no words, no toast.
  const nothing: Array<[string, Reply]> = [
    ["the service out of reach", offline],
    ["a refusal", { ok: false, error: "Not now, please" }],
    ["a captive portal's page", html()],
    ["no recordings", listReply([])],
    ["only the recording on display", listReply([card(5)])],
    ["items of the wrong type", { ok: true, items: "many", total: 3, more: null }],
  ];
  for (const [what, reply] of nothing) {
    test(`${what} leaves the row out, without a word`, async ({ page }) => {
      await trackExchanges(page);
      const late = held();
      const service = await openSchool(page, late.reply);
      // Once the request is out and its reply held, the text noted next is that of the page
      // without the row.
      await expect.poll(() => service.of("list").length).toBe(1);
      const before = await page.locator(".page").innerText();
      late.release(reply);
      // First the released reply has to be dealt with, then anything it changed has to be drawn.
      // Without both waits the checks below would pass too early.
      await settled(page);
      await framesDrawn(page);
      expect(await page.locator(".page").innerText()).toBe(before);
      await expect(section(page)).toHaveCount(0);
      await expect(page.locator(".toast.on")).toHaveCount(0);
      expect(await focused(page)).toBe("iplay");
    });
  }

  // A late reply belongs to the visit that asked: the page the viewer went on to is not its to fill.
  const leavings: Array<[string, (page: Page) => Promise<void>]> = [
    [
      "Back home",
      async (page) => {
        await page.keyboard.press("Escape");
        await expect(page.locator(".hero")).toBeVisible();
      },
    ],
    [
      "on to another recording",
      async (page) => {
        await page.keyboard.press("ArrowDown");
        await page.keyboard.press("Enter");
        // Waits for the next recording's own row, so that the text noted afterwards is complete
        // and only the held reply can still change it.
        await expect(section(page, "School 6")).toHaveCount(1);
      },
    ],
  ];
  for (const [what, leave] of leavings) {
    test(`a page left ${what} before its row came gets none of it`, async ({ page }) => {
      await trackExchanges(page);
      const late = held();
      // Only the first school's reply is held. The next recording's school is answered at once, so
      // its page fills normally.
      const service = await openSchool(page, (q) =>
        q.get("q") === school ? late.reply : listReply([card(40, { institution: "School 6" })]),
      );
      service.on("item", (q) =>
        itemReply(Number(q.get("id")), Number(q.get("id")) === 5 ? { institution: school } : {}),
      );
      await expect.poll(() => service.of("list").length).toBe(1);
      await leave(page);
      const before = await page.locator(".page").innerText();
      late.release(listReply(mine(20, 3)));
      await settled(page);
      await framesDrawn(page);
      await expect(section(page, school)).toHaveCount(0);
      expect(await page.locator(".page").innerText()).toBe(before);
    });
  }
});
