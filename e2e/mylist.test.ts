/*
 * Browser tests that walk to the My list screen by arrow keys and compare its cards, count line
 * and focus with a fake service's replies. Where a test needs kept data, it seeds that before the
 * page starts, then mostly goes through openMyList. A guest's cards are expected from the kept
 * list and a member's from the service's home reply, which is why the number of home requests is
 * checked too.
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

/** My list from the top bar. */
async function openMyList(page: Page): Promise<void> {
  // Up leaves the page for the top bar and three steps right reach the entry. The focus is checked
  // before Enter, so a changed bar order fails here and not later as a missing heading.
  await start(page);
  await page.keyboard.press("ArrowUp");
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("My list");
  await page.keyboard.press("Enter");
  await expect(page.locator(".list-head h1")).toHaveText("My list");
}

/**
 * Card keys in document order. This reads the page once and does not retry as toHaveText does, so
 * the cards must already be drawn.
 */
const keys = (page: Page) =>
  page.locator(".grid .card").evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));
const EMPTY = "Recordings you add with “My list” on a recording's page wait for you here.";

test.describe("My list screen", () => {
  for (const [ids, line] of [
    [[7], "1 recording"],
    [[9, 4, 6], "3 recordings"],
  ] as const) {
    test(`a guest's list of ${ids.length} reads "${line}", newest first`, async ({ page }) => {
      // The ids 9, 4, 6 are neither rising nor falling, so a screen that sorted by id would fail.
      await kept(page, { list: ids.map((id) => card(id)) });
      const service = await fakeService(page);
      await openMyList(page);
      await expect(page.locator(".head-count")).toHaveText(line);
      expect(await keys(page)).toEqual(ids.map((id) => `c${id}`));
      await expect.poll(() => focused(page)).toBe(`c${ids[0]}`);
      expect(service.of("home")).toHaveLength(1);
      expect(service.hits.map((h) => (h.body as { p: string }).p)).toContain("/tvapp/mylist");
    });
  }

  test("a guest's cards show the TV's progress and open their recording's page", async ({ page }) => {
    // Only card 6 has progress: 600 - 300 leaves 300 s, shown as "5:00 left", while card 4 shows
    // its full length.
    await kept(page, {
      list: [card(4), card(6)],
      progress: { 6: { t: 300, d: 600, finished: false, at: 1, card: card(6) } },
    });
    await fakeService(page, { item: itemReply(6) });
    await openMyList(page);
    await expect(page.locator(".grid .card .len")).toHaveText(["10:00", "5:00 left"]);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording 6");
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("c6");
  });

  for (const [what, rows, shown] of [
    [
      "the items of the mylist row of a fresh home reply",
      [row("mylist", cards(5, 2), { total: 30 }), row("new", cards(1, 3))],
      ["c5", "c6"],
    ],
    ["the empty message without a mylist row", [row("new", cards(1, 3))], []],
  ] as const) {
    test(`a member sees ${what}`, async ({ page }) => {
      const me = { name: "Grace Wanjiru", stage_name: "" };
      // Card 99 is kept on the TV but expected nowhere, which proves that a member's list ignores
      // the kept one.
      await kept(page, { token: "t0k", me, list: [card(99)] });
      const service = await fakeService(page, { home: homeReply({ me, rows }) });
      await openMyList(page);
      // One home request comes from the start and one from opening the list.
      expect(service.of("home")).toHaveLength(2);
      expect(await keys(page)).toEqual(shown);
      if (shown.length) await expect(page.locator(".head-count")).toHaveText("2 recordings");
      else {
        await expect(page.locator(".head-count")).toHaveCount(0);
        await expect(page.locator(".list-empty")).toContainText(EMPTY);
      }
    });
  }

  test("an empty list invites to browse; Browse Stagora TV leaves browse as the only screen", async ({ page }) => {
    await fakeService(page, { list: { ok: true, items: cards(1, 2), total: 2, more: null } });
    await openMyList(page);
    await expect(page.locator(".list-empty")).toContainText(EMPTY);
    await expect(page.locator(".list-empty .ic-plus")).toHaveCount(1);
    await expect.poll(() => focused(page)).toBe("Browse Stagora TV");
    await page.keyboard.press("Enter");
    await expect(page.locator(".grid .card")).toHaveCount(2);
    await expect(page.locator(".nav-btn.current")).toHaveText("Browse");
    // Back from the only screen goes home, not to My list.
    await page.keyboard.press("Escape");
    await expect(page.locator(".hero")).toBeVisible();
    await expect.poll(() => focused(page)).toBe("hplay");
  });

  test("offline, a member's list ends in the offline screen", async ({ page }) => {
    const me = { name: "Grace", stage_name: "" };
    await kept(page, { token: "t0k", me });
    const service = await fakeService(page, { home: homeReply({ me }) });
    await start(page);
    // The service fails only after the start has loaded, so the failure meets the request My list
    // makes. openMyList would not do here, since it expects the list's heading.
    service.on("home", { offline: true });
    await page.keyboard.press("ArrowUp");
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.locator(".page h2")).toHaveText("Stagora TV can't be reached");
  });
});
