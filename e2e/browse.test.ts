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
  itemReply,
  row,
  settled,
  start,
  test,
  trackExchanges,
  type Handler,
  type Sent,
} from "./fixtures";

const facets = {
  year: [
    { id: 2024, name: "2024" },
    { id: "2023", name: "2023" },
  ],
  cat: [
    { id: 1, name: "Primary" },
    { id: 2, name: "Secondary" },
  ],
  round: [{ id: "Gala", name: "Gala" }],
  genre: [{ id: "Play", name: "Play" }],
};

/** One page of a list reply: cards from..from+n-1. */
function listPage(from: number, n: number, more: unknown, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { ok: true, items: cards(from, n), total: 100, more, ...over };
}

/** Pages by the offset asked for. */
const byOffset =
  (pages: Record<string, unknown>): Handler =>
  (q) =>
    (pages[q.get("offset") || ""] as Record<string, unknown>) || { ok: false, error: "no such page" };

/** The list request's query after its action, as the service reads it. */
const asked = (s: Sent) => s.query.toString().replace(/^action=list&/, "");

async function openBrowse(page: Page): Promise<void> {
  await trackExchanges(page);
  await start(page);
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("Browse");
  await page.keyboard.press("Enter");
}

const count = (page: Page) => page.locator(".list-count");

/** The sign that a check due has run: frames drawn, and whatever it asked for answered. */
async function looked(page: Page, held = 0): Promise<void> {
  await framesDrawn(page, 3);
  await settled(page, held);
}
const spinner = (page: Page) => page.locator(".list-spinner");
const gridCards = (page: Page) => page.locator(".grid .card");
const chipsOn = (page: Page) => page.locator(".fchip.on").allTextContents();

/** Waits until the page's glide has come to rest, as a viewer would before the next press. */
async function glided(page: Page): Promise<void> {
  await page.locator(".page").evaluate(
    (p) =>
      new Promise<void>((done) => {
        let last = -1;
        let still = 0;
        const look = () => {
          still = p.scrollTop === last ? still + 1 : 0;
          last = p.scrollTop;
          if (still >= 5) done();
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

async function pressed(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  return focused(page);
}

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Home with one row, whose See all opens Browse on 2023 with its own top and sort. */
const awardsHome = () =>
  homeReply({
    hero: null,
    facets,
    rows: [row("awards", cards(1, 2), { total: 40, filter: { year: 2023, top: 1, sort: "popular" } })],
  });

test.describe("browse screen", () => {
  test("chips ask for their filter in order, keep See all's top and sort, and All leaves its field out", async ({
    page,
  }) => {
    const home = awardsHome();
    const service = await fakeService(page, { home, list: listPage(50, 4, null) });
    await start(page);
    await press(page, "ArrowRight", 2);
    expect(await focused(page)).toBe("mawards");
    await page.keyboard.press("Enter");
    await expect.poll(() => service.of("list").length).toBe(1);
    // A row's numeric year matches the facet of the same digits.
    expect(await chipsOn(page)).toEqual(["2023", "All", "All", "All"]);
    await expect.poll(() => focused(page)).toBe("year");

    const steps: Array<[string[], string, string]> = [
      [["ArrowRight"], "year2024", "year=2024&top=1&sort=popular&offset=0"],
      [["ArrowLeft"], "year", "top=1&sort=popular&offset=0"],
      [["ArrowDown", "ArrowRight"], "cat1", "cat=1&top=1&sort=popular&offset=0"],
      // The chip already on rebuilds the same screen.
      [[], "cat1", "cat=1&top=1&sort=popular&offset=0"],
    ];
    for (const [keys, key, query] of steps) {
      for (const k of keys) await page.keyboard.press(k);
      expect(await focused(page)).toBe(key);
      const n = service.of("list").length;
      await page.keyboard.press("Enter");
      await expect.poll(() => service.of("list").length).toBe(n + 1);
      expect(asked(service.of("list")[n])).toBe(query);
      await expect(gridCards(page)).toHaveCount(4);
      await expect.poll(() => focused(page)).toBe(key);
    }
    expect(await chipsOn(page)).toEqual(["All", "Primary", "All", "All"]);

    // Chips add no screen: Back returns to home, onto the See all card.
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("mawards");
  });

  for (const [locale, total, text] of [
    ["en-US", 1, "1 recording"],
    ["en-US", 1234, "1,234 recordings"],
    ["de-DE", 1234, "1.234 recordings"],
  ] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });
      test(`a total of ${total} reads "${text}"`, async ({ page }) => {
        await fakeService(page, { home: homeReply({ facets }), list: listPage(1, 1, null, { total }) });
        await openBrowse(page);
        await expect(count(page)).toHaveText(text);
      });
    });
  }

  for (const [what, reply, shown] of [
    ["a total of 0", { items: [], total: 0 }, 0],
    ["no total", { items: [], total: undefined }, 0],
    ["a total that is text", { items: cards(1, 3), total: "3" }, 3],
  ] as const) {
    test(`the first page with ${what}`, async ({ page }) => {
      await fakeService(page, { home: homeReply({ facets }), list: { ok: true, more: null, ...reply } });
      await openBrowse(page);
      await expect.poll(() => focused(page)).toBe("year");
      await expect(count(page)).toHaveText("");
      await expect(gridCards(page)).toHaveCount(shown);
      const message = page.locator(".list-empty");
      if (shown) await expect(message).toHaveCount(0);
      else {
        await expect(message).toHaveText("No recordings for this choice yet.");
        await expect(message.locator(".ic-film")).toHaveCount(1);
        await expect(page.locator(".grid")).toHaveCount(0);
      }
    });
  }

  test("an empty choice offers Show all recordings, reached by Down: the chips cleared, See all's top and sort kept", async ({
    page,
  }) => {
    const home = awardsHome();
    const service = await fakeService(page, {
      home,
      list: (q) => (q.get("genre") ? { ok: true, items: [], total: 0, more: null } : listPage(50, 4, null)),
    });
    await start(page);
    await press(page, "ArrowRight", 2);
    await page.keyboard.press("Enter");
    await expect(gridCards(page)).toHaveCount(4);
    await press(page, "ArrowDown", 3);
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("genrePlay");
    await page.keyboard.press("Enter");
    const message = page.locator(".list-empty");
    await expect(message.locator("p")).toHaveText("No recordings for this choice yet.");
    const button = message.locator("button");
    await expect(button).toHaveText("Show all recordings");
    await expect.poll(() => focused(page)).toBe("genrePlay");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("showall");
    expect(await chipsOn(page)).toEqual(["2023", "All", "All", "Play"]);

    const n = service.of("list").length;
    await page.keyboard.press("Enter");
    await expect.poll(() => service.of("list").length).toBe(n + 1);
    expect(asked(service.of("list")[n])).toBe("top=1&sort=popular&offset=0");
    await expect(gridCards(page)).toHaveCount(4);
    expect(await chipsOn(page)).toEqual(["All", "All", "All", "All"]);
    await expect.poll(() => focused(page)).toBe("year");
    // In place: Back goes on to home, onto the See all card.
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("mawards");
  });

  test("moving down a 4-column grid asks for the next page before its last line", async ({ page }) => {
    const service = await fakeService(page, {
      home: homeReply({ facets }),
      list: byOffset({ 0: listPage(1, 24, 24), 24: listPage(25, 24, null) }),
    });
    await openBrowse(page);
    await expect(gridCards(page)).toHaveCount(24);
    // More to come, but none on its way.
    await expect(spinner(page)).toBeHidden();
    await press(page, "ArrowDown", 4); // through the four filter lines into the grid
    let line = 1; // of six
    await glided(page);
    while (service.of("list").length < 2 && line < 6) {
      expect(await focused(page)).toBe(`c${(line - 1) * 4 + 1}`);
      await page.keyboard.press("ArrowDown");
      line++;
      await glided(page);
    }
    expect(line).toBeLessThan(6);
    expect(asked(service.of("list")[1])).toBe("offset=24");
    await expect(gridCards(page)).toHaveCount(48);
    await expect(spinner(page)).toBeHidden();
    await expect(count(page)).toHaveText("100 recordings");
  });

  test("arrows in the grid keep to its lines and columns, at the line's ends too, and Up leaves it for the chips", async ({
    page,
  }) => {
    await fakeService(page, { home: homeReply({ facets }), list: listPage(1, 10, null) });
    await openBrowse(page);
    await expect(gridCards(page)).toHaveCount(10);
    await press(page, "ArrowDown", 4);
    const steps: Array<[string, string]> = [
      ["ArrowRight", "c2"],
      ["ArrowRight", "c3"],
      ["ArrowRight", "c4"],
      ["ArrowRight", "c4"],
      ["ArrowDown", "c8"],
      ["ArrowDown", "c10"],
      ["ArrowLeft", "c9"],
      ["ArrowLeft", "c9"],
      ["ArrowUp", "c5"],
      ["ArrowLeft", "c5"],
      ["ArrowUp", "c1"],
    ];
    expect(await focused(page)).toBe("c1");
    for (const [key, reached] of steps) {
      await glided(page);
      expect(`${key} → ${await pressed(page, key)}`).toBe(`${key} → ${reached}`);
    }
    await page.keyboard.press("ArrowUp");
    await expect(page.locator(".fchip:focus")).toHaveCount(1);
  });

  test("left and right on a line scrolled up level with the top bar stay on the page, and the bar's ends reach no card", async ({
    page,
  }) => {
    await fakeService(page, { home: homeReply({ facets }), list: listPage(1, 40, null) });
    await openBrowse(page);
    await expect(gridCards(page)).toHaveCount(40);
    // The page scrolled so that the grid's first line lies above it, out of sight beside the bar.
    await page.locator(".page").evaluate((p) => {
      p.style.scrollBehavior = "auto";
      const c = p.querySelector('[data-key="c2"]')!;
      p.scrollTop +=
        c.getBoundingClientRect().top - (document.querySelector(".nav-btn") as HTMLElement).getBoundingClientRect().top;
      (c as HTMLElement).focus({ preventScroll: true });
    });
    expect(await pressed(page, "ArrowLeft")).toBe("c1");
    await page.locator(".chip").evaluate((c: HTMLElement) => c.focus({ preventScroll: true }));
    await page.keyboard.press("ArrowRight");
    await expect(page.locator(".chip")).toBeFocused();
    await page
      .locator(".nav-btn")
      .first()
      .evaluate((c: HTMLElement) => c.focus({ preventScroll: true }));
    await page.keyboard.press("ArrowLeft");
    await expect(page.locator(".nav-btn").first()).toBeFocused();
  });

  test("scrolling towards the end asks for the next page, one page at a time", async ({ page }) => {
    const second = held();
    const service = await fakeService(page, {
      home: homeReply({ facets }),
      list: (q) =>
        ({ 0: listPage(1, 24, 24), 24: second.reply, 48: listPage(49, 24, null) })[q.get("offset") || ""] || null,
    });
    await openBrowse(page);
    await expect(gridCards(page)).toHaveCount(24);
    await page.mouse.move(960, 700);
    await page.mouse.wheel(0, 1200);
    await expect.poll(() => service.of("list").length).toBe(2);
    await page.mouse.wheel(0, 600);
    await press(page, "ArrowDown", 4);
    await page.keyboard.press("ArrowRight");
    await looked(page, 1);
    expect(service.of("list")).toHaveLength(2);
    second.release(listPage(25, 24, 48));
    // The second page is in; its last line may stand as space if the page rests at its top.
    await expect(gridCards(page).nth(24)).toHaveAttribute("data-key", "c25");
    // To the end, wherever the focus left the page; lines far above may then stand as space.
    await page.mouse.wheel(0, 6000);
    await expect(page.locator('.grid .card[data-key="c72"]')).toBeAttached();
    expect(service.of("list").map(asked)).toEqual(["offset=0", "offset=24", "offset=48"]);
    await expect(spinner(page)).toBeHidden();
  });

  test("a first page that fits on the screen brings the second when the focus enters the grid", async ({ page }) => {
    const service = await fakeService(page, {
      home: homeReply({ facets }),
      list: byOffset({ 0: listPage(1, 4, 4), 4: listPage(5, 4, null) }),
    });
    await openBrowse(page);
    await expect(gridCards(page)).toHaveCount(4);
    await looked(page);
    expect(service.of("list")).toHaveLength(1);
    await press(page, "ArrowDown", 4);
    expect(await focused(page)).toBe("c1");
    await expect(gridCards(page)).toHaveCount(8);
    expect(asked(service.of("list")[1])).toBe("offset=4");
    const keys = await gridCards(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));
    expect(keys).toEqual(["c1", "c2", "c3", "c4", "c5", "c6", "c7", "c8"]);
  });

  for (const [what, more] of [
    ["null", null],
    ["a text that is no number", "four"],
    ["missing", undefined],
    ["the offset just asked for", 0],
    ["below that offset", -4],
  ] as const) {
    test(`a first page whose more is ${what} shows the spinner only while it loads and asks for nothing more`, async ({
      page,
    }) => {
      const first = held();
      const service = await fakeService(page, { home: homeReply({ facets }), list: first.reply });
      await openBrowse(page);
      await expect(spinner(page)).toBeVisible();
      first.release(listPage(1, 4, more));
      await expect(gridCards(page)).toHaveCount(4);
      await expect(spinner(page)).toBeHidden();
      await press(page, "ArrowDown", 4);
      await page.locator(".page").evaluate((p) => p.scrollBy(0, 50));
      await looked(page);
      expect(service.of("list")).toHaveLength(1);
    });
  }

  test("the spinner below the grid shows, and turns, only while a later page is on its way", async ({ page }) => {
    const second = held();
    const service = await fakeService(page, {
      home: homeReply({ facets }),
      list: (q) => (q.get("offset") === "4" ? second.reply : listPage(1, 4, 4)),
    });
    await openBrowse(page);
    await expect(gridCards(page)).toHaveCount(4);
    const turning = () =>
      spinner(page).evaluate(
        (s) => getComputedStyle(s).display !== "none" && s.getAnimations().some((a) => a.playState === "running"),
      );
    await looked(page);
    expect(await turning()).toBe(false);
    await press(page, "ArrowDown", 4);
    await expect.poll(() => service.of("list").length).toBe(2);
    await expect(spinner(page)).toBeVisible();
    expect(await turning()).toBe(true);
    second.release(listPage(5, 4, 8));
    await expect(gridCards(page)).toHaveCount(8);
    await expect(spinner(page)).toBeHidden();
    expect(await turning()).toBe(false);
  });

  test("a first page whose more is a number written as text goes on at that offset", async ({ page }) => {
    const service = await fakeService(page, {
      home: homeReply({ facets }),
      list: byOffset({ 0: listPage(1, 4, " 4"), 4: listPage(5, 4, null) }),
    });
    await openBrowse(page);
    await expect(gridCards(page)).toHaveCount(4);
    await expect(spinner(page)).toBeHidden();
    await press(page, "ArrowDown", 4);
    await expect(gridCards(page)).toHaveCount(8);
    expect(service.of("list").map(asked)).toEqual(["offset=0", "offset=4"]);
    await expect(spinner(page)).toBeHidden();
  });

  for (const [what, more] of [
    ["the offset just asked for", 4],
    ["below it", 2],
    ["the same as text", "4"],
  ] as const) {
    test(`a later page whose more is ${what} ends the list, however far the viewer goes`, async ({ page }) => {
      const service = await fakeService(page, {
        home: homeReply({ facets }),
        list: byOffset({ 0: listPage(1, 4, 4), 4: listPage(5, 4, more), 2: listPage(3, 4, 6) }),
      });
      await openBrowse(page);
      await expect(gridCards(page)).toHaveCount(4);
      await press(page, "ArrowDown", 4);
      await expect(gridCards(page)).toHaveCount(8);
      await expect(spinner(page)).toBeHidden();
      await press(page, "ArrowDown", 3);
      await press(page, "ArrowRight", 3);
      await page.locator(".page").evaluate((p) => p.scrollBy(0, 400));
      await looked(page);
      expect(service.of("list").map(asked)).toEqual(["offset=0", "offset=4"]);
      await expect(gridCards(page)).toHaveCount(8);
    });
  }

  test("a later page that fails says so in place, and is asked again at the next press 2 s on, once a press", async ({
    page,
  }) => {
    await page.clock.install();
    let failures = 2;
    const service = await fakeService(page, {
      home: homeReply({ facets }),
      list: (q) =>
        q.get("offset") === "0" ? listPage(1, 4, 4) : failures-- > 0 ? { offline: true } : listPage(5, 4, null),
    });
    await openBrowse(page);
    await expect(gridCards(page)).toHaveCount(4);
    await press(page, "ArrowDown", 4);
    await expect.poll(() => service.of("list").length).toBe(2);
    await expect(page.locator(".list-failed")).toHaveText("Stagora TV can't be reached.");
    await expect(gridCards(page)).toHaveCount(4);
    await expect(spinner(page)).toBeHidden();
    // Scrolling alone asks for nothing; each press asks once.
    await page.locator(".page").evaluate((p) => p.scrollBy(0, 40));
    await page.clock.runFor(5000);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => service.of("list").length).toBe(3);
    await expect(page.locator(".list-failed")).toHaveText("Stagora TV can't be reached.");
    await page.clock.runFor(2000);
    await page.keyboard.press("ArrowLeft");
    await expect(gridCards(page)).toHaveCount(8);
    expect(service.of("list").map(asked)).toEqual(["offset=0", "offset=4", "offset=4", "offset=4"]);
    await expect(spinner(page)).toBeHidden();
    await expect(page.locator(".list-failed")).toHaveCount(0);
  });

  test("offline on the first page shows the offline screen, and Try again lists in place", async ({ page }) => {
    const service = await fakeService(page, { home: homeReply({ facets }), list: { offline: true } });
    await openBrowse(page);
    await expect(page.locator(".page h2")).toHaveText("Stagora TV can't be reached");
    service.on("list", listPage(1, 4, null));
    await page.keyboard.press("Enter");
    await expect(gridCards(page)).toHaveCount(4);
    await expect.poll(() => focused(page)).toBe("year");
    await page.keyboard.press("Escape");
    await expect(page.locator(".hero")).toBeVisible();
  });

  test("without a home reply yet, browse asks for one for its chips", async ({ page }) => {
    const service = await fakeService(page, { home: { offline: true }, list: listPage(1, 4, null) });
    await page.goto("./");
    await expect(page.locator(".page h2")).toHaveText("Stagora TV can't be reached");
    service.on("home", homeReply({ facets }));
    await page.keyboard.press("ArrowUp");
    await press(page, "ArrowLeft", 3);
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("Browse");
    await page.keyboard.press("Enter");
    await expect(gridCards(page)).toHaveCount(4);
    await expect(page.locator(".filter-line")).toHaveText([
      "YearAll20242023",
      "LevelAllPrimarySecondary",
      "RoundAllGala",
      "GenreAllPlay",
    ]);
    expect(service.sent.map((s) => s.action)).toEqual(["home", "home", "list"]);
  });

  test("a chip chosen while the earlier list is on its way: only the newer list fills the grid", async ({ page }) => {
    const first = held();
    await fakeService(page, {
      home: homeReply({ facets }),
      list: (q) => (q.get("year") ? listPage(50, 2, null, { total: 2 }) : first.reply),
    });
    await openBrowse(page);
    await expect(page.locator('[data-key="year2024"]')).toBeVisible();
    await page.locator('[data-key="year2024"]').click();
    await expect(gridCards(page)).toHaveCount(2);
    first.release(listPage(1, 4, 4));
    await looked(page);
    await expect(gridCards(page)).toHaveText([/Recording 50/, /Recording 51/]);
    await expect(count(page)).toHaveText("2 recordings");
    await expect(spinner(page)).toBeHidden();
  });

  test("Back from a card of the third page rebuilds the first page, focused on the Year line's All", async ({
    page,
  }) => {
    const service = await fakeService(page, {
      home: homeReply({ facets }),
      list: byOffset({ 0: listPage(1, 8, 8), 8: listPage(9, 8, 16), 16: listPage(17, 8, null) }),
      item: (q) => itemReply(Number(q.get("id"))),
    });
    await openBrowse(page);
    await expect(gridCards(page)).toHaveCount(8);
    await press(page, "ArrowDown", 4);
    await expect(gridCards(page)).toHaveCount(16);
    await page.keyboard.press("ArrowDown");
    await expect(gridCards(page)).toHaveCount(24);
    await press(page, "ArrowDown", 3);
    expect(await focused(page)).toBe("c17");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording 17");

    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("year");
    await expect(gridCards(page)).toHaveCount(8);
    await expect.poll(() => page.locator(".page").evaluate((p) => p.scrollTop)).toBe(0);
    // The recording page asks for its school's row between them.
    expect(service.of("list").map(asked)).toEqual([
      "offset=0",
      "offset=8",
      "offset=16",
      "sort=popular&q=School+17&offset=0",
      "offset=0",
    ]);
  });

  test("a guest's cards carry the TV's progress", async ({ page }) => {
    await page.addInitScript(() => {
      const entry = { t: 300, d: 600, finished: false, at: 1, card: { id: 2, title: "Recording 2" } };
      localStorage.setItem("tv_progress", JSON.stringify({ 2: entry }));
    });
    await fakeService(page, {
      home: homeReply({ facets }),
      list: { ok: true, items: [card(1), card(2)], total: 2, more: null },
    });
    await openBrowse(page);
    await expect(gridCards(page).locator(".len")).toHaveText(["10:00", "5:00 left"]);
  });
});
