/*
 * Plays recordings whose player reports an error and checks what the viewer is left with: the
 * `.pfail` screen, its words, buttons and QR code, and the progress kept. The table's cases hand
 * `watch` an error for the player to start with, while a later test uses `refuse` to raise one
 * after playback has begun. Every test calls `watch` first, because the other helpers act on the
 * page it opens. The last test covers the opposite case, an error message that must leave playback
 * alone.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { commands, playerFrame, report, routePlayers } from "./players";
import { focused, saved, watch } from "./watch";

const REMOVED = "This recording has been removed or made private.";
const YOUTUBE_ONLY = "This recording can only be played on YouTube.";
const UNPLAYABLE = "This recording can't be played right now.";
const VIMEO = "https://player.vimeo.com/video/42";

const screen = (page: Page) => page.locator(".pfail");
/**
 * Runs inside the player's frame, so `code` goes in as an argument: the callback cannot close over
 * the test's variables.
 */
const refuse = async (page: Page, code: number | string) =>
  (await playerFrame(page)).evaluate((c) => window.__player!.fail(c), code);

test.describe("a player that refuses", () => {
  // The player, its refusal (YouTube's code, Vimeo's error name), the words, the buttons, the phone's code.
  const cases: Array<[string, string, number | string, string, string[], boolean]> = [
    ["YouTube, removed or private (100)", "", 100, REMOVED, ["Back"], false],
    ["YouTube, only on YouTube (101)", "", 101, YOUTUBE_ONLY, ["Back"], true],
    ["YouTube, only on YouTube (150)", "", 150, YOUTUBE_ONLY, ["Back"], true],
    ["YouTube, a bad video id (2)", "", 2, UNPLAYABLE, ["Try again", "Back"], true],
    ["YouTube, its own playback error (5)", "", 5, UNPLAYABLE, ["Try again", "Back"], true],
    ["YouTube, an embed that names no app (153)", "", 153, UNPLAYABLE, ["Try again", "Back"], true],
    ["YouTube, a code it has no words for (999)", "", 999, UNPLAYABLE, ["Try again", "Back"], true],
    ["Vimeo, any error", VIMEO, "PrivacyError", UNPLAYABLE, ["Try again", "Back"], true],
  ];
  for (const [name, embed, error, words, buttons, qr] of cases) {
    test(`${name} says so on the app's failure screen`, async ({ page }) => {
      await watch(page, { player: { error }, rec: embed ? { embed } : {} });
      await expect(screen(page)).toBeVisible();
      await expect(screen(page).locator("h2")).toHaveText("Recording 5");
      await expect(screen(page).locator(".pfail-words")).toHaveText(words);
      // An array must match in number and order, so `["Back"]` also proves that codes 100, 101 and
      // 150 offer no retry.
      await expect(screen(page).locator("button")).toHaveText(buttons);
      // Code 5 gives two buttons and focus on `pretry`; code 100 gives one and focus on `pback`.
      expect(await focused(page)).toBe(buttons.length > 1 ? "pretry" : "pback");
      await expect(screen(page).locator(".qr-box svg")).toHaveCount(qr ? 1 : 0);
      // The player's own grey page stands wholly under the screen, and nothing of the bar is left to reach.
      const [f, s] = await Promise.all([page.locator("iframe.pframe").boundingBox(), screen(page).boundingBox()]);
      expect(s!.x <= f!.x && s!.y <= f!.y && s!.x + s!.width >= f!.x + f!.width).toBe(true);
      expect(s!.y + s!.height >= f!.y + f!.height).toBe(true);
      await expect(page.locator(".pbar")).toBeHidden();
      await page.keyboard.press("Escape");
      await expect(page.locator(".player")).toHaveCount(0);
      expect(await saved(page)).toBeNull();
    });
  }

  test("the way to watch elsewhere needs an address: without one there is no code", async ({ page }) => {
    await watch(page, { player: { error: 150 }, rec: { url: "" } });
    await expect(screen(page).locator(".pfail-words")).toHaveText(YOUTUBE_ONLY);
    // Looks for the box itself, not its `svg` as the table does, so an empty frame would fail too.
    await expect(screen(page).locator(".qr-box")).toHaveCount(0);
  });

  test("a refusal after playback began keeps what was reported before it, nothing after", async ({ page }) => {
    await watch(page);
    await report(page, { t: 40, state: "playing" });
    // Waits until 40 is stored; refusing earlier would leave the later comparisons without a
    // settled baseline.
    await expect.poll(() => saved(page)).toEqual({ t: 40, finished: false });
    await refuse(page, 150);
    await expect(screen(page).locator(".pfail-words")).toHaveText(YOUTUBE_ONLY);
    // The refused player is heard no more: neither its time nor its playing.
    await report(page, { t: 90, state: "playing" });
    // Fires the page's timers due within 20 s, so a delayed save of 90 would show in the next
    // check.
    await page.clock.runFor(20000);
    expect(await saved(page)).toEqual({ t: 40, finished: false });
    await expect(screen(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    // Read again because leaving the player is another moment at which progress could be written.
    expect(await saved(page)).toEqual({ t: 40, finished: false });
  });

  test("Try again after a player's own error loads a new player, which plays", async ({ page }) => {
    await watch(page, { player: { error: 5 } });
    await expect(screen(page).locator(".pfail-words")).toHaveText(UNPLAYABLE);
    // Must come before Enter: the retry loads its player through the routes in force then, and the
    // old one would answer with error 5 again.
    await routePlayers(page, { len: 120 });
    await page.keyboard.press("Enter");
    await expect(screen(page)).toHaveCount(0);
    await expect.poll(async () => (await commands(page)).some((m) => m.func === "playVideo")).toBe(true);
    await report(page, { t: 20, state: "playing" });
    await expect(page.locator("iframe.pframe")).toHaveClass(/on/);
    await expect(screen(page)).toHaveCount(0);
  });

  test("a Vimeo error that answers a call of the app's is no refusal", async ({ page }) => {
    await watch(page, { rec: { embed: VIMEO } });
    await report(page, { t: 10, state: "playing" });
    await expect(page.locator("iframe.pframe")).toHaveClass(/on/);
    // Posted from within the frame, so the message's source is the player's own window;
    // `data.method` names the call that failed.
    await (
      await playerFrame(page)
    ).evaluate(() =>
      window.parent.postMessage(
        JSON.stringify({ event: "error", data: { method: "enableTextTrack", name: "InvalidTrackLanguageError" } }),
        "*",
      ),
    );
    // A later report arrives after it: by then the error has been read, and left alone.
    await report(page, { t: 15, state: "playing" });
    await page.keyboard.press("ArrowUp");
    // The second report's 15 seconds read "0:15"; had only the first been handled, this would be
    // "0:10".
    await expect(page.locator(".pt-cur")).toHaveText("0:15");
    await expect(screen(page)).toHaveCount(0);
  });
});
