/*
 * Drives the home screen in a browser against a fake service and checks rows, hero, focus and
 * requests. Tests that need stored progress, a list or a sign-in put it in place first, then set
 * the service's replies, and only then load the page, because the first load reads both. From
 * there they move with remote keys or clicks and read focus back as a `data-key`, such as `hplay`
 * or `c22`. Focus and requests settle after the key press that causes them, so most of those
 * checks poll.
 */
import type { Page } from "@playwright/test";
import {
  card,
  cards,
  expect,
  fakeService,
  focused,
  homeReply,
  itemReply,
  row,
  seed as kept,
  start,
  test,
} from "./fixtures";

/**
 * A kept progress record: `t` is the position and `d` the length, both in seconds, and `at` orders
 * the records by recency. `extra` changes only the card, so a `duration` given there would no
 * longer match `d`.
 */
function entry(id: number, t: number, at: number, extra: Record<string, unknown> = {}) {
  return { t, d: 1800, finished: false, at, card: card(id, { duration: 1800, ...extra }) };
}

/**
 * Reads the titles once without waiting, so callers wrap it in `expect.poll` while the page is
 * still drawing.
 */
const rowTitles = (page: Page) => page.locator(".row-title").allTextContents();

test.describe("home screen", () => {
  test("a guest's Continue watching and My list come first, and the latest recording is the hero", async ({ page }) => {
    const progress: Record<string, unknown> = {};
    // `at` rises with `i`, which makes 225 the newest and puts it first. There are 25 records so
    // that the row's limit of 20 shows. Each has 1800 - 600 = 1200 seconds to go, hence "20:00
    // left".
    for (let i = 1; i <= 25; i++) progress[200 + i] = entry(200 + i, 600, 1_000_000 + i);
    // Its `at` is the highest of all, so if it were counted it would take both the first place and
    // the hero from 225.
    progress[300] = entry(300, 10, 2_000_000); // too short to continue
    await kept(page, { progress, list: [card(7), card(8)] });
    // Recording 225 is also in the service's row under another title. The hero is still expected
    // to read "Recording 225", the title on the kept card.
    await fakeService(page, { home: homeReply({ rows: [row("new", [card(225, { title: "Again here" }), card(9)])] }) });
    await start(page);

    await expect.poll(() => rowTitles(page)).toEqual(["Continue watching", "My list", "Row new"]);
    const cont = page.locator(".row-block").first().locator(".card");
    await expect(cont).toHaveCount(20);
    await expect(cont.first()).toHaveAttribute("data-key", "c225");
    await expect(page.locator(".hero .eyebrow")).toHaveText("Continue watching");
    await expect(page.locator(".hero-title")).toHaveText("Recording 225");
    await expect(page.locator(".hero .hero-progress")).toHaveText("20:00 left");
    expect(await focused(page)).toBe("hplay");
    await expect(page.locator('[data-key="hplay"]')).toHaveText("Resume");
    // The service's card of a recording the TV has progress for shows it too.
    await expect(page.locator(".row-block").nth(2).locator(".card").first().locator(".len")).toHaveText("20:00 left");
    await expect(page.locator(".sign-strip")).toContainText("Sign in with the Stagora app");
  });

  test("with no rows at all, only the getting-ready message shows", async ({ page }) => {
    // The reply does name a hero, so this also shows that a hero without rows is not drawn.
    await fakeService(page, { home: homeReply({ rows: [], hero: card(1) }) });
    await page.goto("./");
    await expect(page.locator(".page")).toHaveText(
      "Stagora TV is getting ready. Festival recordings appear here once Stagora has checked them.",
    );
    await expect(page.locator(".hero, .sign-strip")).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe("Home");
  });

  test("a member's own Continue watching row greets them; an empty one leaves no hero", async ({ page }) => {
    const me = { name: "Grace Wanjiru", stage_name: "Wanjiru Achieng" };
    const service = await fakeService(page, {
      home: homeReply({
        me,
        rows: [row("continue", [card(5, { progress: { t: 300, d: 600, finished: false } })]), row("new", cards(1, 3))],
      }),
    });
    await start(page);
    // The greeting takes the first word of the stage name, not of `name`, which would give
    // "Grace".
    await expect(page.locator(".hero .eyebrow")).toHaveText("Welcome back, Wanjiru");
    await expect(page.locator(".hero-title")).toHaveText("Recording 5");
    await expect(page.locator(".sign-strip")).toHaveCount(0);

    // The reply is replaced before the keys are pressed, since going up to the bar and pressing
    // Enter is what loads home again. With nothing to continue and no hero, focus falls to the
    // first card.
    service.on("home", homeReply({ me, rows: [row("continue", []), row("new", cards(1, 3))] }));
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    await expect(page.locator(".hero")).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe("c1");
  });

  test("a home reply without the member while a token is held signs the TV out", async ({ page }) => {
    await kept(page, { token: "old-token", me: { name: "Grace", stage_name: "" }, list: [card(7)] });
    const service = await fakeService(page);
    await start(page);
    await expect(page.locator(".chip")).toHaveText("Sign in");
    await expect.poll(() => rowTitles(page)).toEqual(["My list", "Row new", "Row plays"]);
    await expect(page.locator(".sign-strip")).toBeVisible();
    expect(service.of("home")[0].headers.authorization).toBe("Bearer old-token");
    await page.locator(".nav-btn").first().click();
    // The second request must have arrived before its headers are read by index on the next line.
    await expect.poll(() => service.of("home").length).toBe(2);
    expect(service.of("home")[1].headers.authorization).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem("tv_me"))).toBeNull();
  });

  test("a row shows See all only when it has a filter and more than it carries; Gala gets its badge", async ({
    page,
  }) => {
    // One row for each case: "top" has a filter and carries 2 of 40, "b" has a filter but already
    // carries its whole total of 2, and "c" has more to show but no filter to list it by.
    await fakeService(page, {
      home: homeReply({
        hero: null,
        rows: [
          row("top", [card(1, { round: "Gala" }), card(2)], { total: 40, filter: { round: "Gala" } }),
          row("b", cards(10, 2), { total: 2, filter: { year: 2024 } }),
          row("c", cards(20, 2), { total: 9 }),
        ],
      }),
    });
    await start(page);
    const seeAll = page.locator(".see-all");
    await expect(seeAll).toHaveCount(1);
    await expect(seeAll).toHaveAttribute("data-key", "mtop");
    await expect(seeAll).toContainText("See all 40");
    await expect(page.locator(".badge")).toHaveText(["Gala"]);
  });

  test("titles are shown as text, never as markup", async ({ page }) => {
    await fakeService(page, { home: homeReply({ hero: card(1, { title: "<img src=x onerror=alert(1)>" }) }) });
    await start(page);
    await expect(page.locator(".hero-title")).toHaveText("<img src=x onerror=alert(1)>");
    // The text check alone does not rule out a real image element beside the text, so the absence
    // of one is checked too.
    await expect(page.locator(".hero-title img")).toHaveCount(0);
  });
});

test("See all lists the row on the browse screen, and Back returns to it", async ({ page }) => {
  const service = await fakeService(page, {
    home: homeReply({ hero: null, rows: [row("top", cards(1, 2), { total: 30, filter: { round: "Gala", top: 1 } })] }),
    list: { ok: true, items: cards(50, 3), total: 30, more: null },
  });
  await start(page);
  // The first press goes from card 1 to card 2, the second to See all, which sits after the row's
  // last card.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("mtop");
  await page.keyboard.press("Enter");
  await expect.poll(() => service.of("list").length).toBe(1);
  // The whole query is compared as a string, so the order counts too: the action, the row's filter
  // as given, then the offset.
  expect(service.of("list")[0].query.toString()).toBe("action=list&round=Gala&top=1&offset=0");
  await expect(page.locator(".page .card")).toHaveCount(3);
  await page.keyboard.press("Escape");
  await expect.poll(() => focused(page)).toBe("mtop");
});

test("a top-bar screen opened from a recording stands alone, and Back from it goes home", async ({ page }) => {
  await fakeService(page, { item: { ok: true, item: { ...card(1), embed: "" }, more: [] } });
  await start(page);
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(page.locator(".detail")).toBeVisible();
  await page.locator(".nav-btn", { hasText: "My list" }).click();
  await expect(page.locator(".nav-btn.current")).toHaveText("My list");
  await page.keyboard.press("Escape");
  await expect(page.locator(".nav-btn.current")).toHaveText("Home");
  // Focus is back on the hero's button, not on the card that was opened.
  await expect.poll(() => focused(page)).toBe("hplay");
  await page.keyboard.press("Escape");
  await expect(page.locator(".nav-btn.current")).toHaveText("Home");
});

test.describe("home's first view", () => {
  // Reports nothing of the page: the rows below the first view wait for a key.
  async function neverDrawn(page: Page): Promise<void> {
    // An init script runs before the page's own scripts, so this must be called before the page is
    // loaded or the real observer would already be in use.
    await page.addInitScript(() => {
      const Real = window.IntersectionObserver;
      window.IntersectionObserver = class extends Real {
        observe(target: Element): void {
          // Only the page element is ignored; other targets are still observed as usual.
          if (!target.matches("main.page")) super.observe(target);
        }
      };
    });
  }

  test("shows the hero and the first row first; a key pressed before the rest is drawn finds the rows below", async ({
    page,
  }) => {
    await neverDrawn(page);
    const service = await fakeService(page, {
      home: homeReply({ rows: [row("new", cards(1, 5)), row("plays", cards(11, 5)), row("more", cards(21, 5))] }),
    });
    await page.goto("./");
    await expect.poll(() => focused(page)).toBe("hplay");
    await expect(page.locator(".row-title")).toHaveText(["Row new"]);
    await expect(page.locator(".page")).toHaveAttribute("aria-busy", "true");
    // The visit is not reported while the page is still busy; the single "Home" hit is expected
    // only once the rows are in.
    expect(service.hits).toHaveLength(0);

    // `c1` is in the row already drawn, but `c11` and `c21` exist only once the waiting rows are
    // built, so a press that did not build them would leave focus behind.
    for (const key of ["c1", "c11", "c21"]) {
      await page.keyboard.press("ArrowDown");
      await expect.poll(() => focused(page)).toBe(key);
    }
    await expect(page.locator(".row-title")).toHaveText(["Row new", "Row plays", "Row more"]);
    await expect(page.locator(".sign-strip")).toHaveCount(1);
    await expect(page.locator(".page")).not.toHaveAttribute("aria-busy", /.*/);
    await expect.poll(() => service.hits.map((h) => (h.body as { t: string }).t)).toEqual(["Home"]);
  });

  test("Back to a card below the first view builds the rows at once and finds it", async ({ page }) => {
    await neverDrawn(page);
    await fakeService(page, {
      home: homeReply({ rows: [row("new", cards(1, 5)), row("plays", cards(11, 5)), row("more", cards(21, 5))] }),
      item: (q) => itemReply(Number(q.get("id"))),
    });
    await page.goto("./");
    await expect.poll(() => focused(page)).toBe("hplay");
    // Down three times passes `c1` and `c11` to reach `c21`, and the step right lands on `c22`, a
    // card outside the first view.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => focused(page)).toBe("c22");
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toBe("iplay");
    await page.keyboard.press("Escape");
    // The observer still reports nothing for the page, so `c22` can take focus only if going Back
    // builds the lower rows itself.
    await expect.poll(() => focused(page)).toBe("c22");
    await expect(page.locator(".row-title")).toHaveText(["Row new", "Row plays", "Row more"]);
  });
});
