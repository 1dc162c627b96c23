/*
 * Drives the player with remote-control keys and checks what it does by the commands sent to the
 * embedded player, the bar's text and the focused `data-key`. `report` plays the part of the
 * player telling its position and state, and a test calls it before the keys whose effect depends
 * on them. The tests cover single seeks, volume, stopping, the bar's and cover's timers and moves
 * between recordings, then held keys that build up one target before seeking. Page time is run by
 * hand, so the limits can be tested from both sides.
 */
import type { Page } from "@playwright/test";
import { card, expect, itemReply, test } from "./fixtures";
import { connectedPlayer, playerFrame, report } from "./players";
import { entry, focused, holdKey, sentCommands, watch } from "./watch";

/**
 * Gives undefined when nothing has been sent yet.
 */
const lastCommand = async (page: Page) => (await sentCommands(page)).slice(-1)[0];

test.describe("player controls", () => {
  test("Right on a hidden bar seeks and shows the bar on its line; a second Right seeks again; Down and Up cross to the buttons and back", async ({
    page,
  }) => {
    await watch(page);
    await report(page, { t: 100, state: "playing" });
    await page.keyboard.press("ArrowRight");
    expect(await lastCommand(page)).toBe("seekTo[110,true]");
    await expect(page.locator(".pbar")).toBeVisible();
    expect(await focused(page)).toBe("cline");
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("cline");
    // The second step counts from the first target, not from the reported 100 s: 110 + 10 = 120,
    // held to 119, one second short of the end.
    expect(await lastCommand(page)).toBe("seekTo[119,true]");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toMatch(/^c(prev|rew|toggle|fwd|next|stop|mute|vdown|vup)$/);
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("cline");
    // The full list shows that crossing between the line and the buttons sent no seek of its own.
    expect((await sentCommands(page)).filter((c) => c.startsWith("seekTo"))).toEqual([
      "seekTo[110,true]",
      "seekTo[119,true]",
    ]);
  });

  // Both ends are bounded: 115 + 10 = 125 is cut to 119, and 4 - 10 = -6 is raised to 0.
  const seeks: Array<[number, string, string]> = [
    [115, "ArrowRight", "seekTo[119,true]"],
    [4, "ArrowLeft", "seekTo[0,true]"],
  ];
  for (const [t, key, cmd] of seeks) {
    test(`${key} at ${t} s of 120 sends ${cmd}`, async ({ page }) => {
      await watch(page);
      await report(page, { t, state: "playing" });
      await page.keyboard.press(key);
      expect(await lastCommand(page)).toBe(cmd);
    });
  }

  test("volume down to 0 shows the mute glyph; up while muted unmutes", async ({ page }) => {
    await watch(page);
    // Starting at 5 makes one step of 10 overshoot, so the volume has to stop at 0 and not go
    // negative.
    await report(page, { t: 20, state: "playing", volume: 5, muted: false });
    await page.keyboard.press("ArrowUp");
    await page.locator('[data-key="cvdown"]').focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".pvol")).toHaveText("0%");
    // The glyph follows the volume here: the player is at 0 but has not been muted.
    await expect(page.locator('[data-key="cmute"] .ic-p-mute')).toHaveCount(1);
    await page.locator('[data-key="cmute"]').focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".pvol")).toHaveText("Muted");
    await page.locator('[data-key="cvup"]').focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".pvol")).toHaveText("10%");
    // Volume up while muted does two things, in this order: 0 + 10 = 10 is set, then the sound is
    // let back in.
    expect((await sentCommands(page)).slice(-4)).toEqual(["setVolume[0]", "mute", "setVolume[10]", "unMute"]);
  });

  // `last` is the final message expected. For Vimeo it is a listener set up earlier, which shows
  // that Stop itself posted nothing.
  for (const [kind, embed, last] of [
    ["YouTube", "https://www.youtube.com/embed/yt5", "stopVideo"],
    ["Vimeo", "https://player.vimeo.com/video/5", "addEventListener"],
  ]) {
    test(`Stop on ${kind} sends ${last === "stopVideo" ? "stopVideo" : "nothing"} and closes the player`, async ({
      page,
    }) => {
      // The frame goes with the player, so what the app posts is read as it is written.
      await page.addInitScript(() => {
        const w = window as unknown as { posted: string[] };
        // The original is held first, because the replacement has to call it and would otherwise
        // call itself without end.
        const stringify = JSON.stringify;
        w.posted = [];
        JSON.stringify = function (v: unknown, ...rest: never[]) {
          const text = stringify.call(JSON, v, ...rest);
          // YouTube messages carry `func` and Vimeo ones `method`. Other JSON the page writes is
          // left out of the record but still returned as usual.
          if (v && typeof v === "object" && ("func" in v || "method" in v)) w.posted.push(text);
          return text;
        } as typeof JSON.stringify;
      });
      await watch(page, { rec: { embed } });
      await page.keyboard.press("ArrowUp");
      await page.locator('[data-key="cstop"]').focus();
      await page.keyboard.press("Enter");
      await expect(page.locator(".player")).toHaveCount(0);
      // The record lives on the page's own window, so it can still be read once the player's frame
      // is gone.
      const posted = await page.evaluate(() =>
        (window as unknown as { posted: string[] }).posted.map((p) => JSON.parse(p)),
      );
      expect(posted.slice(-1)[0].func || posted.slice(-1)[0].method).toBe(last);
      await expect.poll(() => focused(page)).toBe("iplay");
    });
  }

  test("the bar stays up while paused and hides 6 s after the last key while playing", async ({ page }) => {
    await watch(page);
    await report(page, { t: 20, state: "paused" });
    await page.keyboard.press("ArrowDown");
    await expect(page.locator(".pbar")).toBeVisible();
    // Past the 6 s limit, so a paused player shows that the timer is not running rather than not
    // yet due.
    await page.clock.runFor(7000);
    await expect(page.locator(".pbar")).toBeVisible();
    await report(page, { t: 20, state: "playing" });
    // This key starts the count afresh: the bar is still up after 5500 ms and gone after 6100 ms.
    await page.keyboard.press("ArrowRight");
    await page.clock.runFor(5500);
    await expect(page.locator(".pbar")).toBeVisible();
    await page.clock.runFor(600);
    await expect(page.locator(".pbar")).toBeHidden();
    // An empty string means no keyed element has focus, so the hidden bar did not keep it.
    expect(await focused(page)).toBe("");
  });

  test("with a player that has answered but not played, the cover lifts after 9 s", async ({ page }) => {
    // The silent player says nothing by itself, so the message sent below is the one sign of life
    // the app gets.
    await watch(page, { player: { silent: true } });
    // One word from the player's page, and no playing.
    await (
      await playerFrame(page)
    ).evaluate(() =>
      window.parent.postMessage(JSON.stringify({ event: "infoDelivery", info: { currentTime: 0 } }), "*"),
    );
    await expect(page.locator(".pcover")).toBeVisible();
    // The two runs lie on either side of 9 s: 8900 ms, then 9100 ms. The cover first gets its
    // `off` class and is taken out of the page a little later.
    await page.clock.runFor(8900);
    await expect(page.locator(".pcover")).not.toHaveClass(/off/);
    await page.clock.runFor(200);
    await expect(page.locator(".pcover")).toHaveClass(/off/);
    await page.clock.runFor(700);
    await expect(page.locator(".pcover")).toHaveCount(0);
  });

  test("OK pauses and resumes; media keys act by name and by code, and Back folds the bar first", async ({ page }) => {
    await watch(page);
    await report(page, { t: 30, state: "playing" });
    await page.keyboard.press("Enter");
    expect(await lastCommand(page)).toBe("pauseVideo");
    // OK on a hidden bar pauses at once and also opens the bar, with focus on the play button.
    expect(await focused(page)).toBe("ctoggle");
    await expect(page.locator('[data-key="ctoggle"] .ic-p-play')).toHaveCount(1);
    await page.keyboard.press("MediaPlayPause");
    expect(await lastCommand(page)).toBe("playVideo");
    await page.keyboard.press("u"); // key code 85: play or pause
    expect(await lastCommand(page)).toBe("pauseVideo");
    await page.keyboard.press("z"); // 90: forward
    expect(await lastCommand(page)).toBe("seekTo[40,true]");
    await page.keyboard.press("Escape");
    await expect(page.locator(".pbar")).toBeHidden();
    await expect(page.locator(".player")).toHaveCount(1);
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
  });

  test("a ready YouTube player is told to play", async ({ page }) => {
    await watch(page);
    await expect.poll(() => sentCommands(page)).toContain("playVideo");
  });

  test("Next skips the current and finished recordings; with all finished it takes the first", async ({ page }) => {
    // 5 is playing, 6 is finished by its card and 7 by the progress kept in the browser, so 8 is
    // the first one left. Both sources of progress have to be looked at.
    const more = [card(5), card(6, { progress: { t: 0, d: 600, finished: true } }), card(7), card(8)];
    const service = await watch(page, { more, kept: { progress: { 7: entry(7, 0, { finished: true }) } } });
    await page.keyboard.press("ArrowUp");
    await page.locator('[data-key="cnext"]').focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => service.of("item").map((s) => s.query.get("id"))).toContain("8");
    await expect(page.locator("iframe.pframe")).toHaveAttribute("title", "Recording 8");
  });

  test("Previous within 8 s plays the one before; after 8 s it restarts; the first of a history restarts", async ({
    page,
  }) => {
    const service = await watch(page, { more: [card(6)] });
    await page.keyboard.press("ArrowUp");
    await page.locator('[data-key="cnext"]').focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("iframe.pframe")).toHaveAttribute("title", "Recording 6");
    // The new recording has its own player frame. It must be connected before a position is
    // reported, or the report could miss it.
    await connectedPlayer(page);
    await report(page, { t: 9, state: "playing" });
    await page.keyboard.press("MediaTrackPrevious");
    expect(await lastCommand(page)).toBe("seekTo[0,true]");
    // Exactly 8 s still counts as early, so this goes back a recording, while 9 s above restarted
    // the same one.
    await report(page, { t: 8, state: "playing" });
    await page.keyboard.press("MediaTrackPrevious");
    await expect(page.locator("iframe.pframe")).toHaveAttribute("title", "Recording 5");
    await connectedPlayer(page);
    await report(page, { t: 3, state: "playing" });
    await page.keyboard.press("MediaTrackPrevious");
    expect(await lastCommand(page)).toBe("seekTo[0,true]");
    // Three item loads: the two restarts fetched nothing.
    expect(service.of("item").map((s) => s.query.get("id"))).toEqual(["5", "6", "5"]);
  });
});

test("history A, B, A: Previous early in the second A restarts it", async ({ page }) => {
  // Each recording's reply offers the other one as next, so pressing Next twice gives 5, 6, 5.
  const service = await watch(page, {
    more: [card(6)],
    handlers: { item: (q) => itemReply(Number(q.get("id")), { duration: 120 }, [card(q.get("id") === "5" ? 6 : 5)]) },
  });
  for (const title of ["Recording 6", "Recording 5"]) {
    await connectedPlayer(page);
    await page.keyboard.press("MediaTrackNext");
    await expect(page.locator("iframe.pframe")).toHaveAttribute("title", title);
  }
  await connectedPlayer(page);
  await report(page, { t: 4, state: "playing" });
  await page.keyboard.press("MediaTrackPrevious");
  // At 4 s Previous would be early enough to go back, yet here it restarts, and the list below
  // shows no fourth load.
  expect(await lastCommand(page)).toBe("seekTo[0,true]");
  expect(service.of("item").map((s) => s.query.get("id"))).toEqual(["5", "6", "5"]);
});

test.describe("scrubbing", () => {
  // Two hours, told both by the recording and by the player, leave a long hold room to speed up.
  const LONG = { rec: { duration: 7200 }, player: { len: 7200 } };
  const seeksOf = async (page: Page) => (await sentCommands(page)).filter((c) => c.startsWith("seekTo"));
  const tip = (page: Page) => page.locator(".pt-tip");

  // The middle value is the button to focus before the hold. When it is empty, the bar starts
  // hidden.
  const holds: Array<[string, string, string]> = [
    ["a held Right on a hidden bar", "", "ArrowRight"],
    ["a held fast-forward key", "", "MediaFastForward"],
    ["a held OK on Forward", "cfwd", "Enter"],
  ];
  for (const [name, from, key] of holds) {
    test(`${name} sends one seek, at the release, to the target shown`, async ({ page }) => {
      await watch(page, LONG);
      await report(page, { t: 100, state: "playing" });
      if (from) {
        await page.keyboard.press("ArrowUp");
        await page.locator(`[data-key="${from}"]`).focus();
      }
      // The key is still down when this returns. Nothing is released until `held.up()`, so the
      // checks between see the hold in progress.
      const held = await holdKey(page, key, 2000);
      // Faster as it is held: 20 steps of 10 s in the first second, then longer ones.
      const target = await tip(page).textContent();
      await expect(tip(page)).toBeVisible();
      expect(target).toMatch(/^\d+:\d\d$/);
      const [m, sec] = target!.split(":").map(Number);
      // 2 s of repeats at 20 a second is 40 steps. At a steady 10 s they would reach 500, so the
      // target must lie beyond that.
      expect(m * 60 + sec).toBeGreaterThan(100 + 40 * 10);
      // The picture plays on meanwhile, and the player has not been asked.
      await report(page, { t: 102, state: "playing" });
      // The current time follows the report while the target stays apart from it: 102 s reads
      // 1:42.
      await expect(page.locator(".pt-cur")).toHaveText("1:42");
      expect(await seeksOf(page)).toEqual([]);
      await held.up();
      // The seek must match the time read from the tip, so what the viewer saw is where the
      // picture goes.
      await expect.poll(() => seeksOf(page)).toEqual([`seekTo[${m * 60 + sec},true]`]);
      await expect(tip(page)).toBeHidden();
      await expect(page.locator(".pt-cur")).toHaveText(target!);
      expect(await focused(page)).toBe(from || "cline");
    });
  }

  // Some key events come without the repeat flag, so a hold has to be known by the lack of a
  // release between key downs.
  for (const flagged of [true, false]) {
    test(`a held Right whose repeats are ${flagged ? "" : "not "}flagged crosses two hours in 6.5 s`, async ({
      page,
    }) => {
      await watch(page, LONG);
      await report(page, { t: 0, state: "playing" });
      const held = await holdKey(page, "ArrowRight", 6500, 50, flagged);
      // The tip may reach the full length, but the seek sent stops at 7199, one second before the
      // end.
      await expect(tip(page)).toHaveText("2:00:00");
      await held.up();
      await expect.poll(() => seeksOf(page)).toEqual(["seekTo[7199,true]"]);
    });
  }

  test("taps with a release between step 10 s each, however quick", async ({ page }) => {
    await watch(page, LONG);
    await report(page, { t: 100, state: "playing" });
    await page.keyboard.press("ArrowRight");
    // Raw key events give full control of each down and up. The key code is spelled out because
    // nothing fills it in at this level.
    const cdp = await page.context().newCDPSession(page);
    const right = { key: "ArrowRight", code: "ArrowRight", windowsVirtualKeyCode: 39 };
    for (let i = 0; i < 30; i++) {
      await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...right });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...right });
      // The same 50 ms spacing as a held key, so the releases alone tell these taps from a hold.
      await page.clock.runFor(50);
    }
    // Each release sends its target: 31 taps, 31 seeks of 10 s.
    await expect.poll(async () => (await seeksOf(page)).slice(-1)[0]).toBe("seekTo[410,true]");
  });

  test("Back drops the target and leaves the line at the played position; a second Back hides the bar", async ({
    page,
  }) => {
    await watch(page, LONG);
    await report(page, { t: 100, state: "playing" });
    const held = await holdKey(page, "ArrowRight", 500);
    // The first press and 10 repeats make 11 steps: 100 + 110 = 210 s, or 3:30.
    await expect(tip(page)).toHaveText("3:30");
    await page.keyboard.press("Escape");
    await expect(tip(page)).toBeHidden();
    // The release comes after Back has dropped the target. It must not send the seek, and the
    // second that follows outlasts the 600 ms delay as well.
    await held.up();
    await page.clock.runFor(1000);
    await report(page, { t: 101, state: "playing" });
    expect(await seeksOf(page)).toEqual([]);
    await expect(page.locator(".pt-cur")).toHaveText("1:41");
    expect(await focused(page)).toBe("cline");
    await page.keyboard.press("Escape");
    await expect(page.locator(".pbar")).toBeHidden();
    await expect(page.locator(".player")).toBeVisible();
  });

  test("with no release the target goes 600 ms after the last step; OK on the line sends it at once", async ({
    page,
  }) => {
    await watch(page, LONG);
    await report(page, { t: 100, state: "playing" });
    // The key is never released here. The press and 2 repeats make 100 - 30 = 70.
    await holdKey(page, "ArrowLeft", 100);
    // 550 ms is just short of the delay, and the next 100 ms carries it over.
    await page.clock.runFor(550);
    expect(await seeksOf(page)).toEqual([]);
    await page.clock.runFor(100);
    await expect.poll(() => seeksOf(page)).toEqual(["seekTo[70,true]"]);
    // A hold of 0 ms is a single step. It starts from 70, where the last seek went, and gives 80,
    // shown as 1:20.
    await holdKey(page, "ArrowRight", 0);
    await expect(tip(page)).toHaveText("1:20");
    // Sent by OK without running the clock, so the 600 ms delay is not what sends it. OK must not
    // pause as well, which the single pauseVideo below confirms.
    await page.keyboard.press("Enter");
    await expect.poll(() => seeksOf(page)).toEqual(["seekTo[70,true]", "seekTo[80,true]"]);
    await expect(tip(page)).toBeHidden();
    // With no target, OK on the line plays or pauses, once however long it is held.
    await (await holdKey(page, "Enter", 500)).up();
    await expect
      .poll(async () => (await sentCommands(page)).filter((c) => c === "pauseVideo" || c === "playVideo").slice(-1))
      .toEqual(["pauseVideo"]);
    expect((await sentCommands(page)).filter((c) => c === "pauseVideo")).toHaveLength(1);
  });
});

test("the focused button shows its name in its pill", async ({ page }) => {
  await watch(page);
  await page.keyboard.press("ArrowUp");
  const names = page.locator(".pbtn-name");
  // Every button has a name in the page, so the filter on visible ones is what shows that just the
  // focused button displays its own.
  await expect(names.filter({ visible: true })).toHaveText(["Play or pause"]);
  await page.keyboard.press("ArrowRight");
  await expect(names.filter({ visible: true })).toHaveText(["Forward 10 seconds"]);
});

test("beside the open comments the bar's buttons show their glyphs alone", async ({ page }) => {
  await watch(page, { rec: { comments_n: 2 } });
  await page.keyboard.press("ArrowUp");
  const btn = page.locator('[data-key="ccom"]');
  await btn.focus();
  await expect(btn.locator(".pcom-label")).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(page.locator(".pcom")).toBeVisible();
  // Opening the panel can move focus away, so the button is focused again. Its label must now stay
  // hidden even with focus.
  await btn.focus();
  await expect(btn.locator(".pcom-label")).toBeHidden();
  await page.locator('[data-key="cvup"]').focus();
  await expect(page.locator(".pbtn-name").filter({ visible: true })).toHaveCount(0);
});
test("with the length unknown, a held Right steps 10 s with no bound and no place on the line", async ({ page }) => {
  // A player that has answered but not yet told its length.
  await watch(page, { rec: { duration: 0 }, player: { silent: true } });
  // The frame's ready message gets the app to treat the player as answering, while the length is
  // still missing.
  await (await playerFrame(page)).evaluate(() => parent.postMessage(JSON.stringify({ event: "onReady" }), "*"));
  // Waiting for playVideo makes sure the ready message has been handled before the key goes down.
  await expect.poll(async () => (await sentCommands(page)).includes("playVideo")).toBe(true);
  const held = await holdKey(page, "ArrowRight", 1000);
  // The press and 20 repeats make 21 steps of 10 s from 0: 210 s, or 3:30. The steps stay at 10 s
  // and no end cuts them off.
  await expect(page.locator(".pt-tip")).toHaveText("3:30");
  // Without a length there is no share of the line to place the mark at, so it gets the class
  // `free` instead.
  await expect(page.locator(".pt-mark")).toHaveClass(/free/);
  await expect(page.locator(".pt-len")).toHaveText("--:--");
  await held.up();
  await expect
    .poll(async () => (await sentCommands(page)).filter((c) => c.startsWith("seekTo")))
    .toEqual(["seekTo[210,true]"]);
});
