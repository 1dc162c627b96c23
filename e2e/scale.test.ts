// A TV holds little: far off the screen, pictures are let go and lines of a long grid leave the page.
import type { Page } from "@playwright/test";
import { cards, expect, fakeService, focused, homeReply, row, start, test } from "./fixtures";
import { hold } from "./hold";

// The smallest JPEG there is, so that every picture loads.
const JPEG = Buffer.from(
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==",
  "base64",
);

async function servePictures(page: Page): Promise<void> {
  // After the fake service's route, so it answers first.
  await page.route("**/pics/**", (route) => route.fulfill({ status: 200, contentType: "image/jpeg", body: JPEG }));
}

const withPics = (from: number, n: number) =>
  cards(from, n).map((c) => ({ ...c, thumb: `https://pics.example/pics/${c.id as number}.jpg` }));

function longGrid(total: number) {
  return (q: URLSearchParams) => {
    const offset = Number(q.get("offset"));
    const n = Math.min(48, total - offset);
    return { ok: true, items: withPics(offset + 1, n), total, more: offset + n < total ? offset + n : null };
  };
}

async function openBrowse(page: Page): Promise<void> {
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.locator(".grid .card").first()).toBeVisible();
  for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
  expect(await focused(page)).toBe("c1");
}

/** What the page holds: cards in the grid, pictures set, and the furthest of them from the screen, in screens. */
function holding(page: Page) {
  return page.evaluate(() => {
    const H = innerHeight;
    let furthest = 0;
    const set = document.querySelectorAll<HTMLImageElement>(".page img.pic-img[src]");
    for (const img of Array.from(set)) {
      const r = img.getBoundingClientRect();
      furthest = Math.max(furthest, Math.max(0, -r.bottom, r.top - H) / H);
    }
    return {
      cards: document.querySelectorAll(".grid .card").length,
      pictures: set.length,
      furthest,
      nodes: document.getElementsByTagName("*").length,
    };
  });
}

const rest = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 400)),
  );

test.describe("a long grid", () => {
  test("held Down through 600 cards keeps a few screens of them, and Up comes back to the first card where it stood", async ({
    page,
  }) => {
    test.setTimeout(40000);
    const service = await fakeService(page, { home: homeReply(), list: longGrid(600) });
    await servePictures(page);
    await start(page);
    await openBrowse(page);
    // Where the first card stands in the page's content, whatever the page's scroll.
    const place = () => page.locator('[data-key="c1"]').evaluate((el) => (el as HTMLElement).offsetTop);
    const firstAt = await place();
    const height = () => page.locator(".grid").evaluate((g) => g.getBoundingClientRect().height);
    await hold(page, "ArrowDown", 149, 50);
    await expect.poll(() => focused(page)).toBe("c597");
    await rest(page);
    expect(service.of("list").length).toBe(13);
    const deep = await holding(page);
    expect(deep.cards).toBeLessThanOrEqual(120);
    expect(deep.pictures).toBeLessThanOrEqual(60);
    expect(deep.furthest).toBeLessThanOrEqual(2.2);
    // The lines left out stand in as space of their size: 150 lines of one height.
    const line = await page
      .locator(".grid .card")
      .evaluateAll((els) => (els[4] as HTMLElement).offsetTop - (els[0] as HTMLElement).offsetTop);
    expect(Math.abs((await height()) - 150 * line)).toBeLessThan(line);
    // Down at the end stays; Left and Right keep to the line.
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("c598");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("c598");
    await page.keyboard.press("ArrowLeft");
    await hold(page, "ArrowUp", 149, 50);
    await expect.poll(() => focused(page)).toBe("c1");
    await rest(page);
    expect(await place()).toBe(firstAt);
    const top = await holding(page);
    expect(top.cards).toBeLessThanOrEqual(120);
    expect(await page.locator('[data-key="c1"] img[src]')).toHaveCount(1);
    // Up again leaves the grid for the chip last focused above it.
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("genre");
  });

  test("a wheel far down the grid builds the lines it comes to, and the focused card stays in the page", async ({
    page,
  }) => {
    await fakeService(page, { home: homeReply(), list: longGrid(96) });
    await start(page);
    await openBrowse(page);
    await page.keyboard.press("ArrowDown");
    // Scrolled to the end until the last page is in.
    await expect(async () => {
      await page.locator(".page").evaluate((p) => p.scrollBy(0, 1e6));
      await expect(page.locator(".list-spinner")).toBeHidden({ timeout: 500 });
    }).toPass();
    await page.locator(".page").evaluate((p) => p.scrollBy(0, 1e6));
    await rest(page);
    // The last line shows; the focused card is still in the page, with the focus.
    await expect(page.locator('[data-key="c96"]')).toBeInViewport();
    expect(await focused(page)).toBe("c5");
    // Back to the top: every card on the way is there, in order.
    await page.locator(".page").evaluate((p) => p.scrollTo(0, 0));
    await rest(page);
    const keys = await page.locator(".grid .card").evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));
    expect(keys.slice(0, 8)).toEqual(["c1", "c2", "c3", "c4", "c5", "c6", "c7", "c8"]);
  });
});

test("the home screen lets go of the pictures of rows far above, and brings them back on the way up", async ({
  page,
}) => {
  await fakeService(page, {
    home: homeReply({ rows: Array.from({ length: 14 }, (_, i) => row("r" + i, withPics(100 * (i + 1), 20))) }),
  });
  await servePictures(page);
  await start(page);
  await page.keyboard.press("ArrowDown");
  const first = page.locator(".row").first();
  await expect(first.locator("img[src]").first()).toBeAttached();
  // Pictures beyond two strip widths along the first row are not set.
  expect(await first.locator("img.pic-img[src]").count()).toBeLessThan(20);
  await hold(page, "ArrowDown", 13, 100);
  await expect.poll(() => focused(page)).toBe("c1400");
  await rest(page);
  await expect(first.locator("img.pic-img[src]")).toHaveCount(0);
  await hold(page, "ArrowUp", 13, 100);
  await expect.poll(() => focused(page)).toBe("c100");
  await expect(first.locator("img.pic-img[src]").first()).toBeAttached();
});

test("leaving Browse lets its long grid go: the page's nodes and heap come back near where they were", async ({
  page,
}) => {
  // Long titles, so that a list held on to shows in the heap.
  const long = (q: URLSearchParams) => {
    const offset = Number(q.get("offset"));
    const n = Math.min(48, 600 - offset);
    const items = cards(offset + 1, n).map((c) => ({ ...c, title: `${c.title as string} ${"·".repeat(4000)}` }));
    return { ok: true, items, total: 600, more: offset + n < 600 ? offset + n : null };
  };
  await fakeService(page, { home: homeReply(), list: long });
  await start(page);
  const cdp = await page.context().newCDPSession(page);
  const held = async () => {
    await rest(page);
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const dom = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return { nodes: dom.nodes, heap: heap.usedSize };
  };
  const before = await held();
  await openBrowse(page);
  await hold(page, "ArrowDown", 100, 50);
  await rest(page);
  expect(await page.locator(".grid .card").count()).toBeGreaterThan(0);
  const browsing = await held();
  // Back first brings Browse to its top, then leaves it.
  await page.keyboard.press("Escape");
  await expect.poll(() => focused(page)).toBe("year");
  await page.keyboard.press("Escape");
  await expect.poll(() => focused(page)).toBe("hplay");
  const after = await held();
  // Home is built afresh: its nodes as before. The heap keeps what the visit compiled and cached
  // (a quarter of what browsing added, here), never the grid and its 400 cards' titles.
  expect(after.nodes - before.nodes).toBeLessThan(100);
  expect(after.heap - before.heap).toBeLessThan((browsing.heap - before.heap) / 2);
  await cdp.detach();
});
