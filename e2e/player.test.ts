/*
 * Opens the player in a real browser page, drives it with key presses, and checks what the viewer
 * sees, where the focus is, which commands reached the embedded player and what progress is saved.
 * A test typically calls `watch` to open the player, then `report` to have the embedded player
 * announce a time and a state; the first playing report is what lifts the cover. Time limits are
 * crossed by running the page's clock forward, not by waiting. The failure-screen tests share
 * `tryAgain`, which expects the screen to be up with the focus on its first button.
 */
import jsQR from "jsqr";
import type { Frame, Page } from "@playwright/test";
import { expect, fakeService, homeReply, itemReply, start, test } from "./fixtures";
import { commands, connectedPlayer, playerFrame, playerState, report, routePlayers, silence } from "./players";
import { entry, focused, frozen, holdKey, saved, seed, watch } from "./watch";

test.describe("the player", () => {
  test("Resume starts at the second reached, lifts the cover at the first playing report, and Back returns to Resume", async ({
    page,
  }) => {
    // The saved 125 s has to surface twice: as `start=125` in the frame's address and as 2:05 on
    // the cover (2 × 60 + 5).
    const service = await watch(page, {
      kept: { progress: { 5: entry(5, 125) } },
      rec: { duration: 1800 },
      player: { len: 1800 },
    });
    const frame = page.locator("iframe.pframe");
    // The port is matched loosely, but `\1` requires `widget_referrer` to repeat exactly the
    // origin captured before it. The closing `$` makes `start` the last parameter, so 1250 would
    // not pass for 125.
    await expect(frame).toHaveAttribute(
      "src",
      /\/embed\/yt5\?enablejsapi=1&autoplay=1&controls=1&iv_load_policy=3&fs=1&origin=(http%3A%2F%2F127\.0\.0\.1%3A\d+)&widget_referrer=\1&start=125$/,
    );
    await expect(frame).toHaveAttribute("referrerpolicy", "strict-origin-when-cross-origin");
    // Keeps the frame out of the Tab order, so that keys stay with the app.
    await expect(frame).toHaveAttribute("tabindex", "-1");
    await expect(page.locator(".pcover")).toContainText("Carrying on from 2:05");
    await expect(page.locator(".pcover")).toContainText("OK pause · ◀ ▶ 10 seconds · ▲▼ controls · Back closes");
    expect(service.of("view")[0].body).toEqual({ id: 5 });
    // Only the first two messages are compared, in order: the greeting, then the subscription to
    // state changes. Later commands may follow without failing the test.
    const hello = (await commands(page)).slice(0, 2);
    expect(hello).toEqual([
      { event: "listening", id: "tv", channel: "widget" },
      { event: "command", func: "addEventListener", args: ["onStateChange"] },
    ]);

    // Moves the position from 125 to 140 s, so the label 2:20 and the saved `t` below can only
    // come from this report, not from the seeded entry.
    await report(page, { t: 140, state: "playing" });
    await expect(page.locator(".pcover")).toHaveClass(/off/);
    await expect(frame).toHaveClass(/on/);
    expect(await focused(page)).toBe("");

    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    await expect(page.locator('[data-key="iplay"]')).toHaveText("Resume · 2:20");
    // Polled, because the focus may return to the button a moment after the player has left the
    // page.
    await expect.poll(() => focused(page)).toBe("iplay");
    expect(await saved(page)).toEqual({ t: 140, finished: false });
  });

  test("a recording without a player gets the outside-watching screen", async ({ page }) => {
    // Runs before the page's own scripts, so the app only ever sees this `window.open`. The comma
    // expression records the address and then returns null, so no window opens.
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
    });
    await watch(page, { rec: { embed: "", platform_name: "", url: "https://stagora.example/watch/5" } });
    const screen = page.locator(".outside");
    await expect(screen.locator("h1")).toHaveText("Recording 5");
    await expect(screen.locator("p")).toHaveText(
      "This recording plays on its own site. Scan the code to watch it on your phone, or open it here.",
    );
    // The view box starts two units left of and above the drawing's origin, which leaves a margin
    // around the code.
    await expect(screen.locator(".qr-box svg")).toHaveAttribute("viewBox", /^-2 -2 \d+ \d+$/);
    // The code a phone would scan: the drawing, rasterised as shown, then decoded.
    const { w, px } = await screen.locator(".qr-box").evaluate(async (box) => {
      const svg = new XMLSerializer().serializeToString(box.querySelector("svg")!);
      const img = new Image();
      img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
      // The image has to be decoded before it is drawn: `drawImage` on one that is still loading
      // paints nothing, and the pixels would come back blank.
      await img.decode();
      const c = document.createElement("canvas");
      c.width = c.height = 400;
      const g = c.getContext("2d")!;
      g.drawImage(img, 0, 0, 400, 400);
      // The pixels leave the page as a plain array of 400 × 400 × 4 = 640,000 numbers and are
      // wrapped in a `Uint8ClampedArray` again for the decoder.
      return { w: 400, px: Array.from(g.getImageData(0, 0, 400, 400).data) };
    });
    // The code must hold `/tv/5` on the app's own origin, not the recording's outside address. If
    // nothing decodes, `?.` yields undefined and the comparison fails instead of throwing.
    expect(jsQR(Uint8ClampedArray.from(px), w, w)?.data).toBe(new URL("/tv/5", page.url()).href);
    expect(await focused(page)).toBe("Open on the web");
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("Back");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    // Comparing the whole list shows that one Enter opened one address, and that moving between
    // the buttons opened none.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      "https://stagora.example/watch/5",
    ]);
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe("iplay");
  });

  test("in the installed app the screen is kept awake only while a player is open", async ({ page }) => {
    await watch(page, { path: "./?shell=native" });
    // A function rather than a value, so that each poll reads the flag from the page afresh.
    const awake = () => page.evaluate(() => (window as unknown as { __shell: { awake: boolean } }).__shell.awake);
    await expect.poll(awake).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(awake).toBe(false);
  });

  test("a Continue watching card plays at once, and closing over home returns to it", async ({ page }) => {
    await frozen(page);
    // One Down and one Right land on recording 7's card, whose saved 300 s must then appear as
    // `start=300`. The seed and the routes are set up before `start`, so the first load already
    // finds them.
    await seed(page, { progress: { 7: entry(7, 300), 8: entry(8, 400, { at: 2 }) } });
    await routePlayers(page);
    // Answers with whichever id was asked for, so the card that is opened gets its own recording.
    await fakeService(page, { home: homeReply(), item: (q) => itemReply(Number(q.get("id"))) });
    await start(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("c7");
    await page.keyboard.press("Enter");
    await connectedPlayer(page);
    await expect(page.locator("iframe.pframe")).toHaveAttribute("src", /&start=300$/);
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    // Closing goes back to the card that opened the player, not to a recording page's Resume
    // button.
    await expect.poll(() => focused(page)).toBe("c7");
  });
});

const VIMEO = { embed: "https://player.vimeo.com/video/42", platform: "vimeo" };

test.describe("the player's frame", () => {
  const players: Array<[string, Record<string, unknown>, string]> = [
    ["YouTube's", {}, "https://www.youtube.com"],
    ["Vimeo's", VIMEO, "https://player.vimeo.com"],
  ];
  for (const [name, rec, origin] of players) {
    test(`${name} player plays sandboxed, at its own origin, with full screen allowed`, async ({ page }) => {
      await watch(page, { rec });
      // The whole value is compared, so adding or dropping a single permission fails the test.
      await expect(page.locator("iframe.pframe")).toHaveAttribute(
        "sandbox",
        "allow-scripts allow-same-origin allow-presentation",
      );
      // Evaluated inside the frame, because only there do the sandbox and the full-screen
      // permission show their effect. Without `allow-same-origin` the origin would read "null"
      // instead of the player's own.
      const inside = await (
        await playerFrame(page)
      ).evaluate(() => ({ origin: window.origin, fullscreen: document.fullscreenEnabled }));
      expect(inside).toEqual({ origin, fullscreen: true });
      await report(page, { t: 30, state: "playing" });
      await expect(page.locator(".pcover")).toHaveClass(/off/);
      // With the cover lifted, OK must reach the player as a pause. The state is read back from
      // the player itself, so this covers the whole round trip for both kinds of player.
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await playerState(page)).state).toBe("paused");
    });
  }

  // Anything appended after `#top` would belong to the fragment and never be read as a query, so
  // the parameters must go in before the `#`. In the last case the Vimeo address is only a
  // parameter's value: the kind has to follow the host, not a search through the whole address.
  const addresses: Array<[string, Record<string, unknown>, string]> = [
    [
      "a YouTube address with a fragment gets its query before it",
      { embed: "https://www.youtube.com/embed/yt5#top" },
      "youtube",
    ],
    [
      "a Vimeo address with a fragment gets its query before it",
      { ...VIMEO, embed: "https://player.vimeo.com/video/42#top" },
      "vimeo",
    ],
    [
      "a YouTube address whose query names Vimeo plays as YouTube",
      { embed: "https://www.youtube.com/embed/yt5?from=https://player.vimeo.com/video/42" },
      "youtube",
    ],
  ];
  for (const [name, rec, kind] of addresses) {
    test(`${name}: the player starts by itself where the viewer stopped`, async ({ page }) => {
      await watch(page, {
        kept: { progress: { 5: entry(5, 125) } },
        rec: { duration: 1800, ...rec },
        player: { len: 1800 },
      });
      // No report has been made yet, so 125 here comes from the address the frame was opened with.
      expect(await playerState(page)).toMatchObject({ kind, autoplay: true, t: 125, connected: true });
    });
  }
});

/** The player's page takes the focus, one way or another. */
const STEALS: Array<[string, (page: Page, player: Frame) => Promise<void>]> = [
  [
    "a field of the player's page takes the focus",
    (_, player) => player.evaluate(() => document.body.appendChild(document.createElement("input")).focus()),
  ],
  ["the player's page focuses its own window", (_, player) => player.evaluate(() => window.focus())],
  [
    "the player's page takes the focus a second time",
    async (page, player) => {
      await player.evaluate(() => document.body.appendChild(document.createElement("input")).focus());
      // The second `focus()` must wait until the app has the focus again. While the frame still
      // held it, focusing the field would not blur the app's window a second time, and the
      // expected count of 2 would not be reached.
      await expect.poll(() => page.evaluate(() => document.activeElement!.tagName)).not.toBe("IFRAME");
      await player.evaluate(() => document.querySelector("input")!.focus());
    },
  ],
];

test.describe("the app keeps the keys", () => {
  for (const [how, steal] of STEALS) {
    for (const bar of [false, true]) {
      test(`when ${how}${bar ? " with the bar on Forward" : " with the bar hidden"}, the focus comes back at once and Back still closes`, async ({
        page,
      }) => {
        // How often the app's window lost the focus: once per move into the frame.
        await page.addInitScript(() => {
          // Init scripts run in the frames too; this keeps the counter to the app's own window.
          if (window.top !== window) return;
          const w = window as unknown as { blurs: number };
          w.blurs = 0;
          addEventListener("blur", () => w.blurs++);
        });
        await watch(page);
        await report(page, { t: 30, state: "playing" });
        // Lifting only marks the cover with `off`; the element leaves the page after some clock
        // time, and 600 ms is enough.
        await page.clock.runFor(600);
        await expect(page.locator(".pcover")).toHaveCount(0);
        if (bar) {
          // Up brings out the bar and Right moves to Forward, the control expected to keep the
          // focus.
          await page.keyboard.press("ArrowUp");
          await page.keyboard.press("ArrowRight");
        }
        const before = await focused(page);
        expect(before).toBe(bar ? "cfwd" : "");
        const player = await playerFrame(page);
        await steal(page, player);
        // The frame's page runs apart from the app's: the move reaches the app a moment later.
        const moves = how.includes("second") ? 2 : 1;
        // All three values are polled together. The exact count also catches an app and a frame
        // that keep pulling the focus back and forth, even if the app ends up with it.
        await expect
          .poll(() =>
            page.evaluate(() => [
              (window as unknown as { blurs: number }).blurs,
              document.hasFocus(),
              document.activeElement!.tagName,
            ]),
          )
          .toEqual([moves, true, bar ? "BUTTON" : "BODY"]);
        expect(await focused(page)).toBe(before);

        // What the viewer types goes to the app, not to the player's page.
        await page.keyboard.type("ab");
        expect(
          await player.evaluate(() => Array.from(document.querySelectorAll("input"), (i) => i.value)),
        ).not.toContain("ab");
        // Right moving on from Forward shows that the control really receives keys, not merely
        // that it is marked. With the bar out, the first Escape only hides it; the next one closes
        // the player.
        if (bar) {
          await page.keyboard.press("ArrowRight");
          expect(await focused(page)).toBe("cnext");
          await page.keyboard.press("Escape");
          await expect(page.locator(".pbar")).toBeHidden();
        }
        await page.keyboard.press("Escape");
        await expect(page.locator(".player")).toHaveCount(0);
        await expect.poll(() => focused(page)).toBe("iplay");
      });
    }
  }
});

test.describe("the player's failure screen", () => {
  // The two texts tell the causes apart: `BROKEN` for a player that does not answer in time,
  // `LOST` for a connection that is gone.
  const BROKEN = "This recording can't be played right now.";
  const LOST = "Stagora TV can't be reached.";
  const screen = (page: Page) => page.locator(".pfail");
  /** The page's animations that are running. */
  const running = (page: Page) =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length);
  const sent = async (page: Page, func: string) => (await commands(page)).filter((m) => m.func === func).length;

  /** Try again loads the frame afresh; this time the player answers and plays. */
  async function tryAgain(page: Page): Promise<void> {
    // The working player has to be routed before Enter is pressed, since that press loads the
    // frame.
    await routePlayers(page, { len: 120 });
    // Callers must leave the focus on Try again, which is why some press Left first.
    expect(await focused(page)).toBe("pretry");
    await page.keyboard.press("Enter");
    await expect(screen(page)).toHaveCount(0);
    await expect(page.locator(".pcover")).toBeVisible();
    await connectedPlayer(page);
    // The new page's ready is answered as a first one: it is asked to play.
    await expect.poll(async () => (await commands(page)).some((m) => m.func === "playVideo")).toBe(true);
    await report(page, { t: 20, state: "playing" });
    await expect(page.locator(".pcover")).toHaveClass(/off/);
    await expect(page.locator("iframe.pframe")).toHaveClass(/on/);
    // The bar's clock showing 0:20 proves that the controls follow the new player's reports.
    await page.keyboard.press("ArrowUp");
    await expect(page.locator(".pt-cur")).toHaveText("0:20");
  }

  const cases: Array<[string, (page: Page) => Promise<void>]> = [
    ["a player that never answers", async (page) => void (await watch(page, { player: { silent: true } }))],
    [
      "a frame that fails to load",
      async (page) =>
        void (await watch(page, {
          connect: false,
          // Refuses the request at the network, so no player page exists that could answer.
          before: async (p) =>
            void (await p.route("https://www.youtube.com/embed/**", (route) => route.abort("connectionrefused"))),
        })),
    ],
  ];
  for (const [name, open] of cases) {
    test(`${name} ends on the failure screen at 10 s, never uncovered, and Try again plays`, async ({ page }) => {
      await open(page);
      await expect(page.locator(".pcover svg.pcover-logo")).toBeVisible();
      await expect(page.locator(".pcover img")).toHaveCount(0);
      // Shows that the cover's animations are counted while it is visible, which gives the later
      // count of 0 its meaning.
      expect(await running(page)).toBeGreaterThan(0);
      // 9900 ms must not bring the screen and 9900 + 200 = 10,100 ms must, which pins the limit to
      // within 200 ms of 10 s.
      await page.clock.runFor(9900);
      await expect(screen(page)).toHaveCount(0);
      await page.clock.runFor(200);
      await expect(screen(page)).toContainText(BROKEN);
      // The cover under the screen goes from the drawing: its spinner and pulse stop.
      await expect(page.locator(".pcover")).toBeHidden();
      // Transitions end; the cover's endless ones would not.
      await expect.poll(() => running(page)).toBe(0);
      await expect(page.locator("iframe.pframe")).not.toHaveClass(/on/);
      await expect(page.locator(".pcover")).not.toHaveClass(/off/);
      await expect(screen(page).locator("button")).toHaveText(["Try again", "Back"]);
      // The recording plays elsewhere too: the code for the phone.
      await expect(screen(page).locator(".qr-box svg")).toBeVisible();
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("pback");
      await page.keyboard.press("ArrowLeft");
      // Nothing was ever reported as played, so there is no position to keep.
      expect(await saved(page)).toBeNull();
      await tryAgain(page);
    });
  }

  for (const midScrub of [false, true]) {
    test(`a player that answered and then fails to load again ends on the failure screen 10 s later${midScrub ? ", also mid-scrub" : ""}`, async ({
      page,
    }) => {
      await watch(page);
      await report(page, { t: 30, state: "playing" });
      await expect(page.locator("iframe.pframe")).toHaveClass(/on/);
      // Added once the player is already running, so it affects only the reload below.
      await page.route("https://www.youtube.com/embed/**", (route) => route.abort("connectionrefused"));
      // The wait is set up before the reload; started afterwards, it could miss the navigation.
      const gone = page.waitForEvent("framenavigated", (f) => f.url().startsWith("chrome-error:"));
      // The reload can tear down the page while the call is still being answered, and that
      // rejection is expected here.
      await (await playerFrame(page)).evaluate(() => location.reload()).catch(() => undefined);
      await gone;
      // The browser's error page stays covered while the new page has its 10 s to answer.
      await expect(page.locator(".pcover")).toBeVisible();
      await expect(page.locator("iframe.pframe")).not.toHaveClass(/on/);
      // Mid-scrub, 9000 ms leaves one second, so the limit falls inside the 1500 ms hold that
      // follows; otherwise 9900 ms stops just short of it.
      await page.clock.runFor(midScrub ? 9000 : 9900);
      await expect(screen(page)).toHaveCount(0);
      if (midScrub) {
        const held = await holdKey(page, "ArrowRight", 1500);
        await expect(screen(page)).toContainText(BROKEN);
        // The key comes up only after the screen has appeared; the scrub must end there, with its
        // mark put away.
        await held.up();
        await expect(page.locator(".pt-mark")).toHaveClass(/off/);
        // Brings the focus to Try again, as `tryAgain` requires, wherever the held Right left it.
        await page.keyboard.press("ArrowLeft");
      } else {
        await page.clock.runFor(200);
        await expect(screen(page)).toContainText(BROKEN);
      }
      await expect(page.locator(".pbar")).toBeHidden();
      // Removes the refusing route before `tryAgain` sets up a player that works.
      await page.unrouteAll();
      await tryAgain(page);
    });
  }

  test("five quick OKs on Try again load the player once and reach nothing else", async ({ page }) => {
    await watch(page, { player: { silent: true } });
    await page.clock.runFor(10100);
    await expect(screen(page)).toContainText(BROKEN);
    await routePlayers(page, { len: 120 });
    const loads: string[] = [];
    // Listens only from here on, so the first, silent load is not counted.
    page.on("request", (q) => void (q.url().indexOf("/embed/") >= 0 && loads.push(q.url())));
    // The first press activates Try again. The other four arrive while the new player is loading
    // and must neither load it again nor reach it as a pause.
    for (let i = 0; i < 5; i++) await page.keyboard.press("Enter");
    await connectedPlayer(page);
    await expect.poll(() => sent(page, "playVideo")).toBe(1);
    await report(page, { t: 0, state: "playing" });
    await expect(page.locator(".pcover")).toHaveClass(/off/);
    expect(loads).toHaveLength(1);
    // The new player was asked to play on its ready, and nothing else.
    expect((await commands(page)).filter((m) => m.event === "command" && m.func !== "addEventListener")).toEqual([
      expect.objectContaining({ func: "playVideo" }),
    ]);
    await expect(page.locator(".pbar")).toBeHidden();
    // Once it shows, OK is the controls' again.
    await page.keyboard.press("Enter");
    // Exactly one pause, from the press just made: none of the four early presses was held back
    // and delivered later.
    await expect.poll(() => sent(page, "pauseVideo")).toBe(1);
  });

  test("behind the screen of a lost connection the player is paused, and paused again when it resumes", async ({
    page,
    context,
  }) => {
    await watch(page);
    await report(page, { t: 33, state: "playing" });
    await context.setOffline(true);
    await expect(screen(page)).toContainText(LOST);
    await expect.poll(() => sent(page, "pauseVideo")).toBe(1);
    // Being online again does not take the screen away by itself; it is still expected after the
    // next report.
    await context.setOffline(false);
    await report(page, { t: 34, state: "playing" });
    // The player resumed on its own, so it must be paused anew. The count is left open above one
    // because more than one further pause is acceptable.
    await expect.poll(() => sent(page, "pauseVideo")).toBeGreaterThan(1);
    await expect.poll(async () => (await playerState(page)).state).toBe("paused");
    await expect(screen(page)).toContainText(LOST);
    await expect(page.locator(".pbar")).toBeHidden();
    await tryAgain(page);
  });

  test("a player that answers after its failure screen came takes the screen back and plays", async ({ page }) => {
    await watch(page, { player: { silent: true } });
    await page.clock.runFor(10100);
    await expect(screen(page)).toContainText(BROKEN);
    // Lets the silent player answer after all. Unlike after a lost connection, a playing report
    // now removes the screen without Try again.
    await silence(page, false);
    await report(page, { t: 12, state: "playing" });
    await expect(screen(page)).toHaveCount(0);
    await expect(page.locator("iframe.pframe")).toHaveClass(/on/);
    expect(await focused(page)).toBe("");
    await page.keyboard.press("ArrowUp");
    await expect(page.locator(".pt-cur")).toHaveText("0:12");
  });

  test("after a lost connection, Try again back online loads a new player, which is asked to play on its ready", async ({
    page,
    context,
  }) => {
    await watch(page);
    await report(page, { t: 30, state: "playing" });
    await context.setOffline(true);
    await expect(screen(page)).toContainText(LOST);
    await context.setOffline(false);
    await tryAgain(page);
  });

  test("a lost connection says so at once; Back closes the player and saves nothing", async ({ page, context }) => {
    await watch(page, { rec: { url: "" } });
    await context.setOffline(true);
    // The clock is not run forward here, so the screen comes from the loss itself and not from the
    // 10 s limit.
    await expect(screen(page)).toContainText(LOST);
    await expect(screen(page).locator(".qr-box")).toHaveCount(0);
    expect(await focused(page)).toBe("pretry");
    await page.keyboard.press("Escape");
    await expect(page.locator(".player")).toHaveCount(0);
    // The connection went before any playing report, so closing must not write an entry.
    expect(await saved(page)).toBeNull();
  });
});
