// A long evening on one TV: the screens the viewer leaves are let go, pictures and all.
import type { CDPSession, Page } from "@playwright/test";
import { cards, expect, fakeService, focused, homeReply, itemReply, row, start, test } from "./fixtures";

// The smallest JPEG there is, so that every picture loads.
const JPEG = Buffer.from(
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==",
  "base64",
);

const withPics = (from: number, n: number) =>
  cards(from, n).map((c) => ({ ...c, thumb: `https://pics.example/pics/${c.id as number}.jpg` }));

/** DOM nodes and listeners that survive garbage collection. */
async function held(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const c = await cdp.send("Memory.getDOMCounters");
  return { nodes: c.nodes, listeners: c.jsEventListeners };
}

/** Until the page shows `screen` with the focus in it and a picture of its cards loaded. */
async function shown(page: Page, screen: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((s) => {
        const img = document.querySelector(`.page ${s} img.pic-img[src]`) as HTMLImageElement | null;
        return !!(img && img.complete && img.naturalWidth > 0 && document.activeElement?.closest(".page"));
      }, screen),
    )
    .toBe(true);
}

/** Home → a recording → Back, then home → Browse → Back, by the remote. */
async function evening(page: Page): Promise<void> {
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focused(page)).toMatch(/^c\d+$/);
  await page.keyboard.press("Enter");
  await shown(page, ".detail");
  await page.keyboard.press("Escape");
  await shown(page, ".row");
  for (let i = 0; i < 6 && !(await page.evaluate(() => !!document.activeElement?.closest(".top"))); i++)
    await page.keyboard.press("ArrowUp");
  await expect.poll(() => focused(page)).toBe("Home");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await shown(page, ".grid");
  await page.keyboard.press("Escape");
  await shown(page, ".row");
}

test("screens left over ten visits with pictures are let go", async ({ page }) => {
  await fakeService(page, {
    home: homeReply({ hero: null, rows: [row("new", withPics(1, 8)), row("plays", withPics(11, 8))] }),
    item: (q) => itemReply(Number(q.get("id")), { thumb: "https://pics.example/pics/0.jpg" }, withPics(21, 6)),
    list: { ok: true, items: withPics(31, 12), total: 12, more: null },
  });
  await page.route("**/pics/**", (route) => route.fulfill({ status: 200, contentType: "image/jpeg", body: JPEG }));
  const cdp = await page.context().newCDPSession(page);
  await start(page);
  await shown(page, ".row");

  await evening(page);
  const first = await held(cdp);
  for (let i = 1; i < 10; i++) await evening(page);
  const last = await held(cdp);
  // A screen with its pictures is hundreds of nodes: nine of them kept would be thousands.
  expect(last.nodes - first.nodes).toBeLessThan(60);
  expect(last.listeners - first.listeners).toBeLessThan(10);
});
