import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { commands, end, playerFrame, playerState, routePlayers, silence, type PlayerMessage } from "./players";

// A bare parent page that hosts one player and keeps every message it sends, parsed.
async function host(page: Page, src: string): Promise<() => Promise<PlayerMessage[]>> {
  // The script stands before the iframe, so the listener is in place before the player can post.
  // Vimeo's "ready" comes unasked and would otherwise be missed.
  await page.setContent(`<script>
    window.got = [];
    addEventListener("message", (e) => {
      // The helpers' delivery markers are not JSON: not the player's words.
      if (typeof e.data !== "string") return window.got.push(e.data);
      try {
        window.got.push(JSON.parse(e.data));
      } catch {
        // A marker.
      }
    });
  </script><iframe src="${src}" width="640" height="360"></iframe>`);
  // Waits for the player's hooks, so that a message sent right after host returns does not go to a
  // frame that is still loading.
  await playerFrame(page);
  // Each call reads the list in the page again and brings back a copy, so a result taken earlier
  // does not grow.
  return () => page.evaluate(() => (window as unknown as { got: PlayerMessage[] }).got);
}

/**
 * With asText false the message goes as an object instead of JSON text. The tests mix the two,
 * since a player has to take both forms.
 */
function send(page: Page, msg: unknown, asText = true): Promise<void> {
  return page.evaluate(
    ([m, text]) => {
      document.querySelector("iframe")!.contentWindow!.postMessage(text ? JSON.stringify(m) : m, "*");
    },
    [msg, asText] as const,
  );
}

const events = (got: PlayerMessage[]) => got.map((m) => m.event);

test.beforeEach(async ({ page }) => {
  // The clock is installed first and then jumped one second ahead and stopped. expect.poll waits
  // in real time outside the page, so it still works while the page's time stands still.
  await page.clock.install({ time: new Date("2026-12-23T10:00:00Z") });
  await page.clock.pauseAt(new Date("2026-12-23T10:00:01Z"));
});

test("the YouTube player answers the hello, plays from start= and obeys commands", async ({ page }) => {
  await routePlayers(page, { len: 120 });
  const got = await host(page, "https://www.youtube.com/embed/abc123?enablejsapi=1&autoplay=1&start=30&origin=x");
  await send(page, { event: "listening", id: "tv", channel: "widget" });
  await send(page, { event: "command", func: "addEventListener", args: ["onStateChange"] });
  await expect.poll(async () => events(await got())).toEqual(["initialDelivery", "onReady"]);
  // start=30 is already the position while the player is still buffering, which is YouTube's state
  // 3.
  expect((await got())[0].info).toEqual({ currentTime: 30, duration: 120, playerState: 3, volume: 100, muted: false });

  // slice(2) skips the two answers to the hello, leaving what the move from buffering to playing
  // (state 1) sent.
  await page.clock.runFor(400);
  await expect
    .poll(async () => (await got()).slice(2))
    .toEqual([
      { event: "infoDelivery", info: { playerState: 1 } },
      { event: "onStateChange", info: 1 },
    ]);
  // The clock has now run 2.5 s in all, and the last report stands 2.1 s past the start at 30.
  await page.clock.runFor(2100);
  await expect.poll(async () => (await got()).at(-1)).toEqual({ event: "infoDelivery", info: { currentTime: 32.1 } });

  await send(page, { event: "command", func: "pauseVideo", args: [] }, false);
  await send(page, { event: "command", func: "seekTo", args: [90, true] });
  await send(page, { event: "command", func: "mute", args: [] });
  await expect.poll(() => playerState(page)).toMatchObject({ state: "paused", t: 90, muted: true });
  // The hello carries no func, so its event name stands in for it. The order shows that the object
  // and the text messages arrive in one line.
  expect((await commands(page)).map((c) => c.func ?? c.event)).toEqual([
    "listening",
    "addEventListener",
    "pauseVideo",
    "seekTo",
    "mute",
  ]);
  // The seek and the mute after the pause add no state change: playing (1) and paused (2) are all
  // there is.
  await expect
    .poll(async () => (await got()).filter((m) => m.event === "onStateChange").map((m) => m.info))
    .toEqual([1, 2]);

  await end(page);
  await expect
    .poll(async () => (await got()).slice(-2))
    .toEqual([
      { event: "infoDelivery", info: { currentTime: 120, playerState: 0 } },
      { event: "onStateChange", info: 0 },
    ]);
});

test("the Vimeo player is ready at once, starts at #t= and sends only the events asked for", async ({ page }) => {
  await routePlayers(page, { len: 1000 });
  const got = await host(page, "https://player.vimeo.com/video/76979871?api=1&autoplay=1#t=754s");
  await expect.poll(got).toEqual([{ event: "ready" }]);
  // The listeners go in before the clock moves, so the start of play is not missed. volumechange
  // is left out on purpose for the check at the end.
  for (const value of ["timeupdate", "finish", "play", "pause"])
    await send(page, { method: "addEventListener", value });

  await page.clock.runFor(400);
  await expect
    .poll(got)
    .toEqual([
      { event: "ready" },
      { event: "timeupdate", data: { seconds: 754, duration: 1000, percent: 0.754 } },
      { event: "play" },
    ]);
  // 990 is 10 s before the end at 1000, so running 11 s carries the player past it.
  await send(page, { method: "setCurrentTime", value: 990 }, false);
  await send(page, { method: "setVolume", value: 0.5 });
  await page.clock.runFor(11000);
  const last = (await got()).slice(-2);
  expect(last).toEqual([
    { event: "timeupdate", data: { seconds: 1000, duration: 1000, percent: 1 } },
    { event: "finish" },
  ]);
  expect(events(await got())).not.toContain("volumechange");
  await expect.poll(() => playerState(page)).toMatchObject({ state: "ended", t: 1000, volume: 0.5 });
});

test("a silenced player answers nothing, and messages from other windows are ignored", async ({ page }) => {
  await routePlayers(page);
  const got = await host(page, "https://www.youtube-nocookie.com/embed/xyz?enablejsapi=1");
  await silence(page);
  await send(page, { event: "listening", id: "tv", channel: "widget" });
  // A blank iframe shares the page's origin, so code can be run inside it. Posting from there
  // makes that window the sender instead of the player's parent.
  await page.evaluate(() => {
    const other = document.createElement("iframe");
    document.body.appendChild(other);
    const w = other.contentWindow as Window & { eval(s: string): void };
    w.eval(`parent.frames[0].postMessage('{"event":"command","func":"playVideo","args":[]}', "*")`);
  });
  await send(page, { event: "command", func: "mute", args: [] });
  await expect.poll(async () => (await commands(page)).map((c) => c.func ?? c.event)).toEqual(["listening", "mute"]);
  // Three seconds give the player's timers a chance to send something before the list is checked
  // to be empty.
  await page.clock.runFor(3000);
  expect(await got()).toEqual([]);
  await expect.poll(() => playerState(page)).toMatchObject({ state: "unstarted", connected: true, muted: true });

  // The hello heard during the silence still counts: the player answers it now without being
  // greeted again.
  await silence(page, false);
  await expect.poll(async () => events(await got())).toEqual(["initialDelivery", "onReady"]);
});

test("the YouTube player refuses through onError once it is listened for, and shows captions it is asked for", async ({
  page,
}) => {
  await routePlayers(page, { len: 120, error: 150 });
  const got = await host(page, "https://www.youtube.com/embed/abc123?enablejsapi=1");
  await send(page, { event: "listening", id: "tv", channel: "widget" });
  await send(page, { event: "command", func: "addEventListener", args: ["onStateChange"] });
  await expect.poll(async () => events(await got())).toEqual(["initialDelivery", "onReady"]);
  await send(page, { event: "command", func: "addEventListener", args: ["onError"] });
  await expect.poll(async () => (await got()).at(-1)).toEqual({ event: "onError", info: 150 });
  await expect.poll(() => playerState(page)).toMatchObject({ refused: expect.stringContaining("disabled") });

  // Playwright tries the newest route first, so these options replace the refusing ones, and host
  // then loads a new player in the same page.
  await routePlayers(page, { len: 120 });
  const again = await host(page, "https://www.youtube.com/embed/abc123?enablejsapi=1");
  await send(page, { event: "listening", id: "tv", channel: "widget" });
  await send(page, { event: "command", func: "loadModule", args: ["captions"] });
  await page.clock.runFor(300);
  await expect
    .poll(async () => (await again()).at(-1))
    .toMatchObject({
      event: "apiInfoDelivery",
      info: { captions: { tracklist: [{ languageCode: "sw" }, { languageCode: "en" }] } },
    });
  await send(page, { event: "command", func: "setOption", args: ["captions", "track", { languageCode: "en" }] });
  await expect.poll(() => playerState(page)).toMatchObject({ caption: "en" });
  // An empty track object turns the captions off.
  await send(page, { event: "command", func: "setOption", args: ["captions", "track", {}] });
  await expect.poll(() => playerState(page)).toMatchObject({ caption: "" });
});

test("the Vimeo player lists, shows and hides its text tracks, and refuses through error", async ({ page }) => {
  await routePlayers(page, { len: 120 });
  const got = await host(page, "https://player.vimeo.com/video/42?api=1");
  await send(page, { method: "getTextTracks" });
  await expect
    .poll(async () => (await got()).at(-1))
    .toMatchObject({
      method: "getTextTracks",
      value: [
        { language: "sw", kind: "subtitles" },
        { language: "en", kind: "captions" },
      ],
    });
  await send(page, { method: "addEventListener", value: "error" });
  // French is not among the two tracks listed above, so the call has to fail.
  await send(page, { method: "enableTextTrack", value: { language: "fr", kind: "captions" } });
  // A call that fails is answered with an error naming the call.
  await expect
    .poll(async () => (await got()).at(-1))
    .toMatchObject({ event: "error", data: { method: "enableTextTrack" } });
  await send(page, { method: "enableTextTrack", value: { language: "en", kind: "captions" } });
  await expect.poll(() => playerState(page)).toMatchObject({ caption: "en" });
  await send(page, { method: "disableTextTrack" });
  await expect.poll(() => playerState(page)).toMatchObject({ caption: "" });

  // A refusal of the whole recording names no method, unlike the failed call above; toEqual would
  // catch an extra field.
  await (await playerFrame(page)).evaluate(() => window.__player!.fail("PrivacyError"));
  await expect
    .poll(async () => (await got()).at(-1))
    .toEqual({
      event: "error",
      data: { name: "PrivacyError", message: expect.any(String) },
    });
});
