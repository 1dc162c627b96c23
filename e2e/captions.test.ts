/*
 * Checks that captions can be switched from the player's bar, that the choice is kept in
 * localStorage, and that a recording without tracks says so. The tests open a player through
 * `watch`, report it as playing, then compare the commands sent to it with the button's pressed
 * state and the toast. Tables run the same cases over YouTube and Vimeo, since each takes its own
 * commands. Delays are stepped through with `page.clock`.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { playerState, report } from "./players";
import { sentCommands, watch, type Watch } from "./watch";

const VIMEO = "https://player.vimeo.com/video/42";
const button = (page: Page) => page.locator('[data-key="ccaptions"]');
const toast = (page: Page) => page.locator(".toast.on");
const kept = (page: Page) => page.evaluate(() => localStorage.getItem("tv_captions"));
/**
 * The pattern is case-sensitive: `Module` takes in both loadModule and unloadModule, `TextTrack`
 * the three Vimeo calls. Order is kept, so whole lists can be compared.
 */
const captionCommands = async (page: Page) =>
  (await sentCommands(page)).filter((c) => /caption|TextTrack|Module|setOption/.test(c));

/** Moves the page's clock on in small steps until the toast says `text`, for at most `ms`. */
async function toastSays(page: Page, text: string, ms: number): Promise<void> {
  // Stops at the first toast, whatever it says. One long jump could run past both the toast's
  // arrival and its leaving.
  for (let at = 0; at < ms && (await toast(page).count()) === 0; at += 100) await page.clock.runFor(100);
  await expect(toast(page)).toHaveText(text);
}

/** Plays, then focuses the bar's captions button and presses OK on it. */
async function playing(page: Page, w: Watch = {}): Promise<void> {
  await watch(page, w);
  await report(page, { t: 10, state: "playing" });
  await expect(page.locator("iframe.pframe")).toHaveClass(/on/);
}

async function pressCaptions(page: Page): Promise<void> {
  // Up brings in a hidden bar first, because the button must be showing before it can take focus.
  if (!(await button(page).isVisible())) await page.keyboard.press("ArrowUp");
  await button(page).focus();
  await page.keyboard.press("Enter");
}

test.describe("captions", () => {
  // Each row holds a name, the options for `watch`, the commands expected on switching on and
  // those on switching off. Order counts: YouTube's track is cleared before its module is
  // unloaded.
  const players: Array<[string, Watch, string[], string[]]> = [
    [
      "YouTube",
      {},
      ['loadModule["captions"]', 'setOption["captions","track",{"languageCode":"en"}]'],
      ['setOption["captions","track",{}]', 'unloadModule["captions"]'],
    ],
    [
      "Vimeo",
      { rec: { embed: VIMEO } },
      ["getTextTracks", 'enableTextTrack{"language":"en","kind":"captions"}'],
      ["disableTextTrack"],
    ],
  ];
  for (const [name, w, on, off] of players) {
    test(`${name}: the bar's Captions button turns English captions on and off, and the choice is kept`, async ({
      page,
    }) => {
      await playing(page, w);
      await expect(button(page)).toHaveAttribute("aria-pressed", "false");
      await expect(button(page)).toHaveAttribute("title", "Captions");
      // After the volume buttons, before Comments.
      const keys = await page.locator(".pbtns .pbtn").evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));
      // With no `cvup`, indexOf gives -1 and the slice cannot match, so a missing volume button
      // fails here too.
      expect(keys.slice(keys.indexOf("cvup"), keys.indexOf("cvup") + 2)).toEqual(["cvup", "ccaptions"]);
      await pressCaptions(page);
      await page.clock.runFor(400);
      await expect.poll(() => captionCommands(page)).toEqual(on);
      await expect.poll(async () => (await playerState(page)).caption).toBe("en");
      await expect(button(page)).toHaveAttribute("aria-pressed", "true");
      await expect(button(page)).toHaveClass(/\bon\b/);
      await expect(toast(page)).toHaveText("Captions on");
      // The inner quotes belong to the value: the choice is stored as a JSON string.
      expect(await kept(page)).toBe('"on"');

      // Focus is still on the button from the first press, so OK alone switches it back.
      await page.keyboard.press("Enter");
      // The list runs from the start of the test, hence the "on" commands again ahead of the "off"
      // ones.
      await expect.poll(() => captionCommands(page)).toEqual([...on, ...off]);
      await expect.poll(async () => (await playerState(page)).caption).toBe("");
      await expect(button(page)).toHaveAttribute("aria-pressed", "false");
      await expect(toast(page)).toHaveText("Captions off");
      expect(await kept(page)).toBe('"off"');
    });

    test(`${name}: captions kept on are shown on the next player once it plays, without a word`, async ({ page }) => {
      await watch(page, { ...w, kept: { captions: "on" } });
      await report(page, { t: 10, state: "playing" });
      await page.clock.runFor(400);
      await expect.poll(() => captionCommands(page)).toEqual(on);
      await expect.poll(async () => (await playerState(page)).caption).toBe("en");
      await page.keyboard.press("ArrowUp");
      await expect(button(page)).toHaveAttribute("aria-pressed", "true");
      await expect(toast(page)).toHaveCount(0);
    });
  }

  const kinds: Array<[string, string]> = [
    ["anything but on", '"yes"'],
    ["a damaged value", "{on"],
  ];
  for (const [name, value] of kinds) {
    test(`a kept choice of ${name} is off`, async ({ page }) => {
      await page.addInitScript((v) => {
        // Init scripts run in child frames as well, so the guard keeps the player's frame from
        // writing to its own storage.
        if (window.top === window) localStorage.setItem("tv_captions", v);
      }, value);
      await playing(page);
      await report(page, { t: 12, state: "playing" });
      // Six seconds give a late command time to turn up before the empty list is trusted.
      await page.clock.runFor(6000);
      expect(await captionCommands(page)).toEqual([]);
    });
  }

  const bare: Array<[string, Watch]> = [
    ["a YouTube recording that lists no tracks", { player: { tracks: [] } }],
    ["a YouTube recording whose track list never comes", { player: { noTrackList: true } }],
    ["a Vimeo recording without tracks", { rec: { embed: VIMEO }, player: { tracks: [] } }],
  ];
  for (const [name, w] of bare) {
    test(`${name} says it has no captions, and the button stays off for it`, async ({ page }) => {
      await playing(page, w);
      await pressCaptions(page);
      // Within 5 s: a list that never comes counts as none.
      await toastSays(page, "No captions for this recording", 5100);
      await expect(button(page)).toHaveAttribute("aria-pressed", "false");
      const asked = (await captionCommands(page)).length;
      // Asked once: another press says so again without asking.
      await page.clock.runFor(3000);
      await expect(toast(page)).toHaveCount(0);
      await pressCaptions(page);
      await expect(toast(page)).toHaveText("No captions for this recording");
      expect((await captionCommands(page)).length).toBe(asked);
      await expect(button(page)).toHaveAttribute("aria-pressed", "false");
    });
  }
});
