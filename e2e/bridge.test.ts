import type { Page } from "@playwright/test";
import { card, expect, test } from "./fixtures";
import { commands, end, playerFrame, playerState, report } from "./players";
import { focused, saved, watch } from "./watch";

const VIMEO = { embed: "https://player.vimeo.com/video/42", platform: "vimeo" };

/** What the player sent the page, by event name, oldest first. */
const sentEvents = async (page: Page) =>
  (await playerFrame(page)).evaluate(() => window.__player!.sent.map((m) => String(m.event)));

const member = {
  home: {
    ok: true,
    me: { name: "Grace", stage_name: "" },
    rows: [{ key: "a", title: "A", items: [card(5)], total: 1 }],
    hero: card(5),
    facets: {},
  },
};

test.describe("progress tracking", () => {
  test("from 0 to 25 s it saves at 9 s, 10 s after that, and once more on closing", async ({ page }) => {
    const service = await watch(page, { kept: { token: "tok" }, handlers: member });
    // Reports as a playing player sends them, the clock moving with the picture.
    let at = 0;
    for (const t of [2, 5, 8, 9, 12, 18.5, 19, 25]) {
      await page.clock.runFor((t - at) * 1000);
      at = t;
      await report(page, { t, state: "playing" });
    }
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    await expect
      .poll(() => service.of("progress").map((s) => s.body))
      .toEqual([
        { id: 5, t: 9, d: 120 },
        { id: 5, t: 19, d: 120 },
        { id: 5, t: 25, d: 120 },
      ]);
    expect(service.of("progress")[0].headers.authorization).toBe("Bearer tok");
    expect(await saved(page)).toEqual({ t: 25, finished: false });
  });

  test("a closed player leaves nothing running: no more hellos and no more saves", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { posted: number };
      const stringify = JSON.stringify;
      w.posted = 0;
      JSON.stringify = function (v: unknown, ...rest: never[]) {
        if (v && typeof v === "object" && ("event" in v || "method" in v)) w.posted++;
        return stringify.call(JSON, v, ...rest);
      } as typeof JSON.stringify;
    });
    const service = await watch(page, { kept: { token: "tok" }, handlers: member });
    await report(page, { t: 30, state: "playing" });
    await report(page, { t: 31, state: "playing" });
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    await expect.poll(() => service.of("progress").length).toBe(2);
    const posted = () => page.evaluate(() => (window as unknown as { posted: number }).posted);
    const before = await posted();
    await page.clock.runFor(60000);
    expect(await posted()).toBe(before);
    expect(service.of("progress")).toHaveLength(2);
  });

  test("a player that never passes 5 s saves nothing, not even on closing", async ({ page }) => {
    await watch(page);
    await report(page, { t: 4.9, state: "playing" });
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    expect(await saved(page)).toBeNull();
  });

  test("pausing 2 s after a save still saves", async ({ page }) => {
    await watch(page);
    await report(page, { t: 10.5, state: "playing" });
    expect(await saved(page)).toEqual({ t: 10, finished: false });
    await report(page, { t: 12.5, state: "paused" });
    await expect.poll(() => saved(page)).toEqual({ t: 12, finished: false });
  });

  test("an end with a known length saves the recording as finished and offers Up next once", async ({ page }) => {
    await watch(page, { more: [card(6)] });
    await report(page, { t: 100, state: "playing" });
    await end(page);
    await expect(page.locator(".ov-upnext")).toHaveCount(1);
    await report(page, { state: 0 });
    await expect(page.locator(".ov-upnext")).toHaveCount(1);
    expect(await saved(page)).toEqual({ t: 0, finished: true });
  });

  test("Vimeo's time reports count as playing and lift the cover; its pause saves", async ({ page }) => {
    await watch(page, {
      rec: { embed: "https://player.vimeo.com/video/42", platform: "vimeo" },
      player: { silent: true },
    });
    await expect(page.locator("iframe.pframe")).toHaveAttribute(
      "src",
      "https://player.vimeo.com/video/42?api=1&autoplay=1",
    );
    const frame = await playerFrame(page);
    await frame.evaluate(() =>
      window.parent.postMessage(JSON.stringify({ event: "timeupdate", data: { seconds: 30.4, duration: 120 } }), "*"),
    );
    await expect(page.locator(".pcover")).toHaveClass(/off/);
    await frame.evaluate(() => window.parent.postMessage(JSON.stringify({ event: "pause" }), "*"));
    await expect.poll(() => saved(page)).toEqual({ t: 30, finished: false });
  });

  test("messages from other windows and unreadable ones are dropped", async ({ page }) => {
    await watch(page, { player: { silent: true } });
    await page.evaluate(() => {
      window.postMessage(JSON.stringify({ event: "onStateChange", info: 1 }), "*");
      window.postMessage({ event: "infoDelivery", info: { currentTime: 50, playerState: 1 } }, "*");
    });
    const frame = await playerFrame(page);
    await frame.evaluate(() => {
      window.parent.postMessage("{not json", "*");
      window.parent.postMessage(null, "*");
      window.parent.postMessage(42, "*");
    });
    // Messages from one window arrive in order: once a later one has, the app has read those.
    const later = page.evaluate(
      () => new Promise<void>((done) => addEventListener("message", (e) => e.data === "later" && done())),
    );
    await frame.evaluate(() => window.parent.postMessage("later", "*"));
    await later;
    await expect(page.locator(".pcover")).not.toHaveClass(/off/);
    // A structured value from the player itself is taken.
    await frame.evaluate(() =>
      window.parent.postMessage({ event: "infoDelivery", info: { currentTime: 50, playerState: 1 } }, "*"),
    );
    await expect(page.locator(".pcover")).toHaveClass(/off/);
  });

  for (const [name, noFinish] of [
    ['"ended" alone', true],
    ['"ended" and the old "finish"', false],
  ] as const) {
    test(`a Vimeo player that sends ${name} at the end: saved as finished, and Up next once`, async ({ page }) => {
      await watch(page, { rec: VIMEO, more: [card(6)], player: { noFinish } });
      expect((await playerState(page)).events).toEqual(
        expect.arrayContaining(["timeupdate", "play", "pause", "ended", "finish", "seeked"]),
      );
      await report(page, { t: 100, state: "playing" });
      await end(page);
      const ends = (await sentEvents(page)).filter((e) => e === "ended" || e === "finish");
      expect(ends).toEqual(noFinish ? ["ended"] : ["ended", "finish"]);
      await expect(page.locator(".ov-upnext")).toHaveCount(1);
      expect(await saved(page)).toEqual({ t: 0, finished: true });
      await page.clock.runFor(3000);
      await expect(page.locator(".ov-upnext")).toHaveCount(1);
    });
  }

  test("a seek while a Vimeo player is paused moves the time and leaves it paused: the bar stays, and OK plays", async ({
    page,
  }) => {
    await watch(page, { rec: VIMEO });
    await report(page, { t: 30, state: "playing" });
    await report(page, { state: "paused" });
    await page.keyboard.press("ArrowUp");
    const paused = page.locator('[data-key="ctoggle"] .ic-p-play');
    await expect(paused).toHaveCount(1);
    // The player's own seek, then the app's: each reports its time, paused.
    await report(page, { t: 70 });
    await expect(page.locator(".pt-cur")).toHaveText("1:10");
    await page.keyboard.press("Escape");
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await playerState(page)).t).toBe(80);
    await report(page, {});
    expect((await sentEvents(page)).slice(-2)).toEqual(["seeked", "timeupdate"]);
    await expect(page.locator(".pt-cur")).toHaveText("1:20");
    await expect(paused).toHaveCount(1);
    await page.clock.runFor(7000);
    await expect(page.locator(".pbar")).toBeVisible();
    // Right showed the bar on its progress line, where OK with no target plays or pauses.
    expect(await focused(page)).toBe("cline");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await playerState(page)).state).toBe("playing");
    await expect(page.locator('[data-key="ctoggle"] .ic-p-pause')).toHaveCount(1);
  });

  test("a YouTube embed that starts listening 4 s after loading is greeted within the second, plays, and lifts the cover well before 9 s", async ({
    page,
  }) => {
    await watch(page, { player: { listensAfter: 4000 }, connect: false });
    await playerFrame(page);
    await page.clock.runFor(3900);
    expect((await playerState(page)).connected).toBe(false);
    // Greeted within the second after it starts listening: the app's hello due at 4 s may come just
    // before the player listens, and then the next one does. Step by step, so the answer gets home.
    let at = 3900;
    while (at < 5100 && !(await playerState(page)).ready) {
      await page.clock.runFor(100);
      at += 100;
    }
    await expect.poll(async () => (await playerState(page)).ready).toBe(true);
    // From its first hello heard: a hello posted as it began to listen may be heard only in part.
    const fromHello = (names: unknown[]) => names.slice(names.indexOf("listening"));
    await expect
      .poll(async () => fromHello((await commands(page)).map((m) => m.func || m.event)))
      .toEqual(["listening", "addEventListener", "addEventListener", "playVideo"]);
    await page.clock.runFor(400);
    at += 400;
    await expect(page.locator(".pcover")).toHaveClass(/off/);
    // Answered, it is greeted again only with the 15-second hello.
    await page.clock.runFor(15000 - at - 100);
    expect((await commands(page)).filter((m) => m.event === "listening")).toHaveLength(1);
    await page.clock.runFor(100);
    await expect.poll(async () => (await commands(page)).filter((m) => m.event === "listening")).toHaveLength(2);
  });
});

test.describe("embed addresses", () => {
  test("a player redirected to another origin of its family is heard and told: the bar, progress and Up next work", async ({
    page,
    baseURL,
  }) => {
    // The demo's alias of the fake YouTube host answers with a redirect to its www name.
    const port = new URL(baseURL!).port;
    await watch(page, {
      rec: { embed: `http://youtube.com.localhost:${port}/fake/youtube/embed/yt5?len=120` },
      more: [card(6)],
    });
    expect(new URL((await playerFrame(page)).url()).host).toBe(`www.youtube.com.localhost:${port}`);
    await report(page, { t: 30, state: "playing" });
    await expect(page.locator(".pcover")).toHaveClass(/off/);
    expect(await saved(page)).toEqual({ t: 30, finished: false });
    // The app's commands reach it where it ended up.
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await playerState(page)).state).toBe("paused");
    await end(page);
    await expect(page.locator(".ov-upnext")).toHaveCount(1);
    expect(await saved(page)).toEqual({ t: 0, finished: true });
  });

  test("a Vimeo address without a scheme plays as https", async ({ page }) => {
    await watch(page, { rec: { embed: "//player.vimeo.com/video/42", platform: "vimeo" } });
    await expect(page.locator("iframe.pframe")).toHaveAttribute(
      "src",
      "https://player.vimeo.com/video/42?api=1&autoplay=1",
    );
    await report(page, { t: 30, state: "playing" });
    await expect(page.locator(".pcover")).toHaveClass(/off/);
    expect(await saved(page)).toEqual({ t: 30, finished: false });
    await page.keyboard.press("ArrowUp");
    await expect(page.locator(".pt-cur")).toHaveText("0:30");
  });

  test("after the player's first answer the greetings at 0.8 s and 2.5 s still go, then every 15 s", async ({
    page,
  }) => {
    await watch(page);
    const greetings = async () => (await commands(page)).filter((m) => m.event === "listening").length;
    expect(await greetings()).toBe(1);
    await page.clock.runFor(700);
    expect(await greetings()).toBe(1);
    await page.clock.runFor(200);
    expect(await greetings()).toBe(2);
    await page.clock.runFor(1700);
    expect(await greetings()).toBe(3);
    await page.clock.runFor(12000);
    expect(await greetings()).toBe(3);
    await page.clock.runFor(500);
    expect(await greetings()).toBe(4);
  });
});
