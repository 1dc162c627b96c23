/*
 * Checks the comments panel that opens next to the video: its layout, its moves with the arrow
 * keys, the order in which Back closes things, and what it says when a load fails or is empty.
 * `watch` opens the player with a canned `comments` reply and returns a service that records the
 * requests, so a test can tell a fresh load from a reused one. Focus is the thread through it all:
 * from the bar's button into the list, along it, and back to the button.
 */
import { expect, test, type Reply } from "./fixtures";
import { report } from "./players";
import { focused, watch } from "./watch";

/**
 * The first body holds a line break and a tag, to show that both come through as text. The second
 * time cannot be parsed, and its item is expected to show no age at all.
 */
const comments = {
  ok: true,
  total: 2,
  comments: [
    { name: "Achieng", at: "2026-12-23 12:58:00", body: "Line one\nline two <b>kept</b>" },
    { name: "Brian", at: "not a time", body: "Brilliant" },
  ],
};

async function openComments(page: import("@playwright/test").Page) {
  await page.keyboard.press("ArrowUp");
  await page.locator('[data-key="ccom"]').focus();
  await page.keyboard.press("Enter");
}

test.describe("comments beside the picture", () => {
  test("open beside the narrowed picture, load once, and read with the arrows", async ({ page }) => {
    const service = await watch(page, { rec: { comments_n: 2 }, handlers: { comments } });
    const video = page.locator(".pvideo");
    // Measured before the panel opens, as the width that the narrowed picture is compared with.
    const wide = (await video.boundingBox())!.width;
    await expect(page.locator('[data-key="ccom"]')).toBeAttached();
    await openComments(page);
    await expect(page.locator(".pcom-item")).toHaveCount(2);
    await expect(page.locator(".pcom-head")).toHaveText("Comments2");
    // The tags are part of the expected text. Were the body put in as markup, they would vanish
    // from it and this would fail.
    await expect(page.locator(".pcom-item").first()).toHaveText("Achieng2 min agoLine one\nline two <b>kept</b>");
    await expect(page.locator(".pcom-item").nth(1)).toHaveText("BrianBrilliant");
    expect(await page.evaluate(() => document.activeElement!.classList.contains("pcom-item"))).toBe(true);
    expect((await video.boundingBox())!.width).toBeLessThan(wide * 0.8);
    const panel = (await page.locator(".pcom").boundingBox())!;
    // At most 30% of a 1920 px screen, which is 576 px, with 1 px allowed for rounding.
    expect(panel.width).toBeLessThanOrEqual(1920 * 0.3 + 1);

    await page.keyboard.press("ArrowDown");
    await expect(page.locator(".pcom-item").nth(1)).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator(".pcom")).toBeHidden();
    expect(await focused(page)).toBe("ccom");
    await page.keyboard.press("Enter");
    // Reopening starts at the first comment again, though the second had focus when the panel
    // closed.
    await expect(page.locator(".pcom-item").first()).toBeFocused();
    expect(service.of("comments")).toHaveLength(1);
  });

  test("Back closes the panel, then hides the bar, then closes the player", async ({ page }) => {
    await watch(page, { rec: { comments_n: 2 }, handlers: { comments } });
    await report(page, { t: 20, state: "playing" });
    await openComments(page);
    await expect(page.locator(".pcom-item")).toHaveCount(2);
    await page.keyboard.press("MediaPlayPause");
    // Play or pause works with the panel open and must not pull focus out of the list.
    await expect(page.locator(".pcom-item").first()).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator(".pcom")).toBeHidden();
    await expect(page.locator(".pbar")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator(".pbar")).toBeHidden();
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
  });

  test("Down and Up go through 15 comments of mixed lengths, each shown within the list, never to the bar", async ({
    page,
  }) => {
    // Items 1, 4, 7, 10 and 13 are long, 14 times a 49-character sentence, so the list has to
    // scroll by very uneven amounts.
    const bodies = Array.from({ length: 15 }, (_, i) =>
      i % 3 === 1 ? "A long thought about the staging and the chorus. ".repeat(14) : `Short ${i}`,
    );
    const many = {
      ok: true,
      total: 15,
      comments: bodies.map((body, i) => ({ name: `Member ${i}`, at: "2026-12-23 12:58:00", body })),
    };
    await watch(page, { rec: { comments_n: 15 }, handlers: { comments: many } });
    await openComments(page);
    await expect(page.locator(".pcom-item")).toHaveCount(15);
    // Tells which item has focus and whether it can be read. The top must lie inside the list,
    // give or take 1 px. The bottom must too, unless the item is nearly as tall as the list: in a
    // list of 600 px, one of 590 px passes with its end cut off, since 590 is over 576.
    const shown = () =>
      page.evaluate(() => {
        const el = document.activeElement!;
        const list = document.querySelector(".pcom-list")!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        const items = Array.from(document.querySelectorAll(".pcom-item"));
        // Its top at least, and as much of it as the list can hold.
        return {
          at: items.indexOf(el),
          within:
            r.top >= list.top - 1 &&
            r.top < list.bottom &&
            (r.bottom <= list.bottom + 1 || r.height > list.height - 24),
        };
      });
    for (let i = 1; i < 15; i++) {
      await page.keyboard.press("ArrowDown");
      expect(await shown()).toEqual({ at: i, within: true });
    }
    // One more Down at the last comment stays there rather than leaving the list.
    await page.keyboard.press("ArrowDown");
    expect(await shown()).toEqual({ at: 14, within: true });
    for (let i = 13; i >= 0; i--) {
      await page.keyboard.press("ArrowUp");
      expect(await shown()).toEqual({ at: i, within: true });
    }
  });

  const failures: Array<[string, Reply, string]> = [
    ["offline", { offline: true }, "Comments can't be reached right now."],
    ["refused", { ok: false, error: "Comments are closed." }, "Comments are closed."],
    [
      "empty",
      { ok: true, comments: [], total: 0 },
      "No comments to show yet. Members comment on recordings in the Stagora app.",
    ],
  ];
  for (const [what, reply, text] of failures) {
    test(`a ${what} load says so, and opening again asks again`, async ({ page }) => {
      const service = await watch(page, { rec: { comments_n: 3 }, handlers: { comments: reply } });
      await openComments(page);
      await expect(page.locator(".pcom-list")).toHaveText(text);
      // With no comment to focus, focus stays on the button. The next OK therefore closes the
      // panel and the one after opens it again.
      expect(await focused(page)).toBe("ccom");
      await page.keyboard.press("Enter");
      await page.keyboard.press("Enter");
      // A failed load is asked for again, making 2 requests. An empty list is a good answer and is
      // kept, so the count stays at 1.
      await expect.poll(() => service.of("comments").length).toBe(what === "empty" ? 1 : 2);
    });
  }
});
