/*
 * Types a word into the app's search field with real key presses, then reads the focused element,
 * its caret and its text after each arrow key, so a lost focus and a changed value would both
 * show.
 */
import { cards, expect, fakeService, focused, itemReply, start, test } from "./fixtures";

// Left and Right inside a search field that holds text edit the text: they move the caret and
// leave the focus where the viewer is typing.
test("Left and Right in the search field move the caret and keep the focus there", async ({ page }) => {
  await page.clock.install({ time: new Date("2026-03-01T10:00:00Z").getTime() });
  await fakeService(page, {
    list: { ok: true, items: cards(1, 4), total: 4, more: null },
    item: (q) => itemReply(Number(q.get("id"))),
  });
  await start(page);
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("Search");
  await page.keyboard.press("Enter");
  await expect.poll(() => focused(page)).toBe("sq");
  await page.keyboard.type("hamlet");

  const caret = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return { field: el.classList.contains("search-field"), at: el.selectionStart, value: el.value };
    });
  expect(await caret()).toEqual({ field: true, at: 6, value: "hamlet" });
  // The word has six letters, so the caret starts at 6. The last Right is pressed at the end of
  // the text and must leave it at 6 rather than move the focus on.
  for (const [key, at] of [
    ["ArrowLeft", 5],
    ["ArrowLeft", 4],
    ["ArrowRight", 5],
    ["ArrowRight", 6],
    ["ArrowRight", 6],
  ] as const) {
    await page.keyboard.press(key);
    expect(await caret(), key).toEqual({ field: true, at, value: "hamlet" });
  }
});
