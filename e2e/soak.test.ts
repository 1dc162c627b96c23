// Two hours of watching in the installed app, recording after recording through Up next, with
// the controls used every few minutes: what is saved, when the update checks run, and what is
// left running once the player is closed.
import type { Page } from "@playwright/test";
import {
  card,
  cards,
  expect,
  fakeService,
  focused,
  homeReply,
  html,
  itemReply,
  row,
  start,
  test,
  type Reply,
} from "./fixtures";
import {
  awaitMessage,
  commands,
  connectedPlayer,
  end,
  playerFrame,
  playerState,
  report,
  routePlayers,
} from "./players";
import { T0, frozen } from "./watch";

const STARTED = T0.getTime() + 1000;
const SIX_HOURS = 21600000;
/** Every recording is 20 minutes long: six of them make the two hours. */
const LEN = 1200;
const RECORDINGS = 6;
/** How far the clock moves between the player's reports, in turn: so some come within 10 s of the last save. */
const STEPS = [5000, 5000, 50000];
/** The controls are used after every 4 minutes of playing. */
const EVERY = 240;

/** Counts the live timers and animation frames of the app's window. */
async function countTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const live = new Set<number>();
    const frames = new Set<number>();
    const w = window as unknown as Record<string, unknown>;
    const st = window.setTimeout.bind(window);
    const si = window.setInterval.bind(window);
    const ct = window.clearTimeout.bind(window);
    const ci = window.clearInterval.bind(window);
    const raf = window.requestAnimationFrame.bind(window);
    const caf = window.cancelAnimationFrame.bind(window);
    w.setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id: number = st(
        (...a: unknown[]) => {
          live.delete(id);
          if (typeof fn === "function") fn(...a);
        },
        ms,
        ...args,
      );
      live.add(id);
      return id;
    };
    w.setInterval = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = si(fn, ms, ...args);
      live.add(id);
      return id;
    };
    w.clearTimeout = (id?: number) => (live.delete(id!), ct(id));
    w.clearInterval = (id?: number) => (live.delete(id!), ci(id));
    w.requestAnimationFrame = (fn: FrameRequestCallback) => {
      const id: number = raf((t) => {
        frames.delete(id);
        fn(t);
      });
      frames.add(id);
      return id;
    };
    w.cancelAnimationFrame = (id: number) => (frames.delete(id), caf(id));
    w.__timers = () => ({
      timers: live.size,
      frames: frames.size,
      faked: (Date as unknown as { isFake?: boolean }).isFake === true,
    });
  });
}

/** Keeps the positions each player reported to the app's window, by the recording's title. */
async function listenToPlayers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const heard: Record<string, number[]> = {};
    (window as unknown as { __heard: typeof heard }).__heard = heard;
    addEventListener("message", (e) => {
      const f = document.querySelector("iframe.pframe") as HTMLIFrameElement | null;
      if (!f || e.source !== f.contentWindow || typeof e.data !== "string" || e.data[0] !== "{") return;
      const info = (JSON.parse(e.data) as { info?: { currentTime?: number } }).info;
      if (!info || typeof info !== "object" || typeof info.currentTime !== "number") return;
      const list = (heard[f.title] = heard[f.title] || []);
      if (list[list.length - 1] !== info.currentTime) list.push(info.currentTime);
    });
  });
}

/**
 * Keeps, by recording, each position the TV saved (null once it counts as finished, which keeps
 * no position) and each one sent to the service with the page's time of sending.
 */
async function listenToSaves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const kept: Record<string, Array<number | null>> = {};
    const told: Record<string, Array<[number, number]>> = {};
    Object.assign(window, { __kept: kept, __told: told });
    const set = Storage.prototype.setItem;
    // A save rewrites the whole map: the entry saved is the one that is not as it was.
    let was: Record<string, string> = {};
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === "tv_progress") {
        const map = JSON.parse(v) as Record<string, { t: number; at: number; finished: boolean }>;
        const now: Record<string, string> = {};
        for (const id in map) {
          now[id] = JSON.stringify(map[id]);
          if (now[id] !== was[id]) (kept[id] = kept[id] || []).push(map[id].finished ? null : map[id].t);
        }
        was = now;
      }
      return set.call(this, k, v);
    };
    const send = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      if (String(input).indexOf("action=progress&") < 0 && String(input).slice(-15) !== "action=progress")
        return send.call(window, input, init);
      const b = JSON.parse(String(init && init.body)) as { id: number; t: number };
      (told[b.id] = told[b.id] || []).push([b.t, Date.now()]);
      return send.call(window, input, init);
    };
  });
}

interface Counts {
  timers: number;
  frames: number;
  nodes: number;
  listeners: number;
  documents: number;
}

/** What the app's window holds after garbage collection. */
async function counts(page: Page): Promise<Counts> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const dom = await cdp.send("Memory.getDOMCounters");
  await cdp.detach();
  const t = await page.evaluate(() =>
    (window as unknown as { __timers(): { timers: number; frames: number; faked: boolean } }).__timers(),
  );
  expect(t.faked, "the timers counted are the clock's").toBe(true);
  return {
    timers: t.timers,
    frames: t.frames,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
  };
}

/** Resolves once the app has taken every report the player sent so far: a marker sent last arrives last. */
async function caughtUp(page: Page): Promise<void> {
  const mark = "soak:" + Math.random();
  const arrived = await awaitMessage(page, mark);
  await (await playerFrame(page)).evaluate((m) => window.parent.postMessage(m, "*"), mark);
  await arrived();
}

interface Position {
  t: number;
  state: string;
}

/** The player's own position and state, with the app caught up on its reports. */
async function position(page: Page): Promise<Position> {
  const s = await playerState(page);
  await caughtUp(page);
  return { t: s.t, state: s.state };
}

/** The same, once every command the page sent the player has arrived. */
async function where(page: Page): Promise<Position> {
  await commands(page);
  return position(page);
}

/**
 * Lets every request through the shell's HTTP finish before the clock jumps: its time-outs run
 * on the page's clock, so a long jump would cut off a request still on its way.
 */
const answered = (page: Page) =>
  page.evaluate(async () => {
    // The shell logs only its latest calls, and a request still on its way is one of them.
    const calls = (window as unknown as { __shell: { calls: Array<{ service: string; settled: string | null }> } })
      .__shell.calls;
    while (calls.some((c) => c.service === "CapacitorHttp" && !c.settled)) {
      // The page's timers are the paused clock's: a message on a channel is a real task.
      await new Promise<void>((resolve) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => (c.port1.close(), resolve());
        c.port2.postMessage(0);
      });
    }
  });

/** Moves the clock; a jump longer than a step waits for the requests on their way. */
async function jump(page: Page, ms: number): Promise<void> {
  if (ms > STEPS[0]) await answered(page);
  await page.clock.fastForward(ms);
}

/** Where the clock takes a player: a buffering one plays on, a playing one moves, and at the length it ends. */
function after(s: Position, ms: number): Position {
  if (s.state === "buffering") return { t: s.t, state: "playing" };
  if (s.state !== "playing") return s;
  const t = Math.min(LEN, s.t + ms / 1000);
  return { t, state: t >= LEN ? "ended" : "playing" };
}

/** The controls as a viewer uses them now and then; each returns how long it kept the player paused. */
const USES: Array<[string, (page: Page) => Promise<number>]> = [
  [
    "shows the bar and folds it with Back",
    async (page) => {
      await page.keyboard.press("ArrowUp");
      await expect(page.locator(".pbar")).toBeVisible();
      expect(await focused(page)).toBe("ctoggle");
      await page.keyboard.press("Escape");
      await expect(page.locator(".pbar")).toBeHidden();
      return 0;
    },
  ],
  [
    "pauses with OK for half a minute, the bar staying up, and plays on",
    async (page) => {
      await page.keyboard.press("Enter");
      await where(page);
      await jump(page, 30000);
      await expect(page.locator(".pbar")).toBeVisible();
      expect(await focused(page)).toBe("ctoggle");
      await page.keyboard.press("Enter");
      return 30000;
    },
  ],
  [
    "jumps 10 s forward",
    async (page) => {
      await page.keyboard.press("ArrowRight");
      await expect(page.locator(".pbar")).toBeVisible();
      return 0;
    },
  ],
  [
    "turns the sound down",
    async (page) => {
      await page.keyboard.press("ArrowDown");
      for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("cvdown");
      await page.keyboard.press("Enter");
      await page.keyboard.press("Escape");
      return 0;
    },
  ],
  [
    "reads the comments and closes them",
    async (page) => {
      await page.keyboard.press("ArrowUp");
      // Past Captions, the last of the player's own buttons.
      for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("ccom");
      await page.keyboard.press("Enter");
      await expect(page.locator(".pcom-item").first()).toBeFocused();
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Escape");
      await expect(page.locator(".pcom")).toBeHidden();
      await page.keyboard.press("Escape");
      return 0;
    },
  ],
  [
    "pauses with the media key for 20 s and plays on",
    async (page) => {
      await page.keyboard.press("MediaPlayPause");
      await where(page);
      await jump(page, 20000);
      await page.keyboard.press("MediaPlayPause");
      return 20000;
    },
  ],
];

const comments = {
  ok: true,
  total: 2,
  comments: [
    { name: "Achieng", at: "2026-12-23 12:58:00", body: "Lovely" },
    { name: "Brian", at: "2026-12-23 12:59:00", body: "Again" },
  ],
};

// The fake players draw their picture at every tick: a small screen keeps two hours quick.
test.use({ viewport: { width: 960, height: 540 } });

test("two hours of recording after recording: saves as it plays, checks for updates on time, and leaves nothing behind", async ({
  page,
}) => {
  test.setTimeout(60000);
  await frozen(page);
  await countTimers(page);
  await listenToPlayers(page);
  await listenToSaves(page);
  await page.addInitScript(
    () => window.top === window && localStorage.setItem("__shell_secure__tv_token", JSON.stringify("tok")),
  );
  await routePlayers(page, { len: LEN });
  const manifests: number[] = [];
  await page.route("**/tvapp/version.json*", (route) => {
    manifests.push(Number(new URL(route.request().url()).searchParams.get("t")));
    return route.fulfill({ status: 404, body: "" });
  });
  const rec = (id: number) => card(id, { duration: LEN });
  const service = await fakeService(page, {
    home: homeReply({
      me: { name: "Grace Wanjiru", stage_name: "" },
      hero: rec(1),
      rows: [row("all", [rec(1), rec(50)])],
    }),
    item: (q) => {
      const id = Number(q.get("id"));
      return itemReply(id, { duration: LEN, comments_n: 2 }, [rec(id + 1)]);
    },
    comments,
  });
  await start(page, "./?shell=native");
  expect(await focused(page)).toBe("hplay");
  await page.clock.runFor(5000);
  await expect.poll(() => manifests).toEqual([STARTED + 4000]);

  // A first short watch to its Up next, so that what the app makes once and keeps (the drawings
  // of its glyphs) is there before counting.
  await page.locator('[data-key="c50"]').click();
  await page.locator('[data-key="iplay"]').click();
  await connectedPlayer(page);
  await report(page, { t: 1, state: "playing" });
  await page.keyboard.press("ArrowUp");
  await page.locator('[data-key="ccom"]').focus();
  await page.keyboard.press("Enter");
  await expect(page.locator(".pcom-item")).toHaveCount(2);
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await end(page);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.locator(".player")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(page.locator(".hero")).toBeVisible();
  await page.clock.runFor(30000);
  const before = await counts(page);
  expect(before.timers).toBeGreaterThan(0);

  const began = await page.evaluate(() => Date.now());
  await page.locator('[data-key="hplay"]').focus();
  await page.keyboard.press("Enter");
  const pauses: Record<number, number[]> = {};
  let use = 0;
  let step = 0;
  for (let id = 1; id <= RECORDINGS; id++) {
    await expect(page.locator("iframe.pframe")).toHaveAttribute("title", `Recording ${id}`);
    await connectedPlayer(page);
    let s = await where(page);
    let next = EVERY;
    pauses[id] = [];
    while (s.state !== "ended") {
      if (s.state === "playing" && s.t >= next && s.t < LEN - 60) {
        expect(await position(page), "the player where the clock took it").toEqual(s);
        const [what, act] = USES[use++ % USES.length];
        if ((await test.step(what, () => act(page))) > 0) pauses[id].push(s.t);
        s = await where(page);
        next = s.t + EVERY;
        continue;
      }
      const ms = STEPS[step++ % STEPS.length];
      await jump(page, ms);
      s = after(s, ms);
    }
    const up = page.locator(".ov-upnext");
    await expect(up.locator("h2")).toHaveText(`Recording ${id + 1}`);
    if (id === RECORDINGS) {
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("Back to Stagora TV");
      await page.keyboard.press("Enter");
    } else if (id % 2) {
      await answered(page);
      await page.clock.runFor(10000);
    } else await page.keyboard.press("Enter");
  }
  expect((await page.evaluate(() => Date.now())) - began).toBeGreaterThanOrEqual(2 * 3600 * 1000);

  await expect(page.locator(".player")).toHaveCount(0);
  await expect(page.locator(".detail-title")).toHaveText(`Recording ${RECORDINGS}`);
  for (let id = RECORDINGS - 1; id >= 2; id--) {
    await page.keyboard.press("Escape");
    await expect(page.locator(".detail-title")).toHaveText(`Recording ${id}`);
  }
  await page.keyboard.press("Escape");
  await expect(page.locator(".hero")).toBeVisible();
  await page.clock.runFor(30000);
  expect(await counts(page)).toEqual(before);

  // Progress on the TV: the first report of 9 s or more is saved, then every report 10 s or more
  // past the last save, and every pause that moved; nothing in between, up to where the recording
  // counts as finished (95 %). From there the saves keep no position; the end and closing are
  // among them.
  const heardAll = await page.evaluate(() => (window as unknown as { __heard: Record<string, number[]> }).__heard);
  const { keptAll, toldAll } = await page.evaluate(() => {
    const w = window as unknown as {
      __kept: Record<string, Array<number | null>>;
      __told: Record<string, Array<[number, number]>>;
    };
    return { keptAll: w.__kept, toldAll: w.__told };
  });
  const FINISHED = 0.95 * LEN;
  for (let id = 1; id <= RECORDINGS; id++) {
    const ts = keptAll[id];
    const end = ts.indexOf(null);
    expect(
      ts.slice(end).every((t) => t === null),
      `the end of ${id}`,
    ).toBe(true);
    expect(ts.length - end, `the end of ${id}`).toBeGreaterThanOrEqual(2);
    const saves = ts.slice(0, end) as number[];
    const heard = heardAll[`Recording ${id}`].filter((t) => t < FINISHED);
    expect(saves[0], `the first save of ${id}`).toBe(heard.find((t) => t >= 9));
    for (let i = 0; i < saves.length; i++) {
      expect(heard, `a save of ${id}`).toContain(saves[i]);
      if (i && saves[i] - saves[i - 1] < 10)
        expect(pauses[id], `a save of ${id} ${saves[i] - saves[i - 1]} s after the one before`).toContain(saves[i]);
    }
    for (const r of heard) {
      const last = Math.max(-1, ...saves.filter((x) => x <= r));
      if (r - last >= 10) expect(saves, `the report of ${id} at ${r}, 10 s past the last save`).toContain(r);
    }
    expect(saves.length).toBeLessThan(heard.length);

    // At the service: the first of them, then at most one every 10 s but for a pause that moved and
    // the end, never the same position twice in a row, and the length once.
    const told = toldAll[id];
    const reports = heardAll[`Recording ${id}`].filter((t) => t < LEN);
    expect(
      service
        .of("progress")
        .filter((p) => (p.body as { id: number }).id === id)
        .map((p) => (p.body as { t: number }).t),
      `what the service heard of ${id}`,
    ).toEqual(told.map(([t]) => t));
    expect(told[0][0], `the first position sent of ${id}`).toBe(saves[0]);
    expect(
      told.slice(told.findIndex(([t]) => t === LEN)).map(([t]) => t),
      `the end of ${id} at the service`,
    ).toEqual([LEN]);
    for (let i = 1; i < told.length; i++) {
      const [t, at] = told[i];
      expect(reports.concat(LEN), `a position sent of ${id}`).toContain(t);
      expect(t, `${id} sent at ${t} twice in a row`).not.toBe(told[i - 1][0]);
      if (at - told[i - 1][1] < 10000)
        expect(pauses[id].concat(LEN), `${id} sent at ${t}, ${at - told[i - 1][1]} ms after the one before`).toContain(
          t,
        );
    }
    expect(told.length).toBeLessThanOrEqual(ts.length);
  }
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem("tv_progress") || "{}"));
  for (let id = 1; id <= RECORDINGS; id++)
    expect(kept[id], `what the TV kept of ${id}`).toMatchObject({ t: 0, d: LEN, finished: true });

  // The update check: 4 s after start, then 6 hours after start, whatever played meanwhile.
  expect(manifests).toEqual([STARTED + 4000]);
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(STARTED + SIX_HOURS - 1000 - now);
  expect(manifests).toHaveLength(1);
  await page.clock.runFor(2000);
  await expect.poll(() => manifests).toEqual([STARTED + 4000, STARTED + SIX_HOURS]);
});

/* ---- Random presses in the installed app, against a service that misbehaves ---- */

// SOAK_PRESSES=2500 runs the long soak; the normal run is short enough for CI.
const PRESSES = Number(process.env.SOAK_PRESSES) || 300;
const SOAK_SEED = process.env.SOAK_SEED ? Number(process.env.SOAK_SEED) >>> 0 : 20270102;

/** A small seeded generator (mulberry32): the same seed, the same run. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Keys as a viewer presses them: mostly arrows, some OK and Back, now and then a letter. */
const KEYS: Array<[string, number]> = [
  ["ArrowDown", 26],
  ["ArrowUp", 14],
  ["ArrowRight", 20],
  ["ArrowLeft", 14],
  ["Enter", 10],
  ["Escape", 6],
  ["F2", 3],
  ["a", 2],
];

function pick(rand: () => number): string {
  let r = rand() * KEYS.reduce((n, [, w]) => n + w, 0);
  for (const [k, w] of KEYS) if ((r -= w) < 0) return k;
  return KEYS[0][0];
}

/** Where the focused element lies against the screen, with what names it. */
const focusRect = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || document.getElementById("shell-exited")) return null;
    const r = el.getBoundingClientRect();
    const name = el.getAttribute("data-key") || (el.textContent || "").trim().slice(0, 30) || el.tagName;
    const off = Math.max(0, -r.top, r.bottom - innerHeight, -r.left, r.right - innerWidth);
    return { name, off: Math.round(off), top: Math.round(r.top), left: Math.round(r.left) };
  });

test("random presses in the installed app, with slow, lost, HTML and empty replies: the focus rests on screen", async ({
  page,
}) => {
  test.setTimeout(Math.max(120000, PRESSES * 200));
  const rand = generator(SOAK_SEED);
  // The replies draw from their own sequence, so that the keys pressed do not hang on their timing.
  const chance = generator(SOAK_SEED ^ 0x9e3779b9);
  await frozen(page);
  await routePlayers(page);
  await page.setViewportSize({ width: 1920, height: 1080 });
  let answered = 0;
  let asked = 0;
  // Replies come late, by up to 20 presses (3 s of the page's time); one in ten is lost, one in
  // ten is a web page, one in twenty empty. The page's clock moves only with the presses, so the
  // delay is counted in presses.
  let presses = 0;
  const due: Array<[number, () => void]> = [];
  const misbehave = (reply: Reply): Reply => {
    const r = chance();
    const at = presses + Math.floor(chance() * 21);
    const sent: Reply = r < 0.1 ? { offline: true } : r < 0.2 ? html() : r < 0.25 ? { raw: "" } : reply;
    asked++;
    return { hold: new Promise<Reply>((done) => due.push([at, () => (answered++, done(sent))])) };
  };
  const release = (all = false) => {
    for (let k = due.length - 1; k >= 0; k--) if (all || due[k][0] <= presses) due.splice(k, 1)[0][1]();
  };
  const page8 = (from: number, q: URLSearchParams) => {
    const offset = Number(q.get("offset")) || 0;
    return { ok: true, items: cards(from + offset, 8), total: 40, more: offset + 8 < 40 ? offset + 8 : null };
  };
  await fakeService(page, {
    home: () =>
      misbehave(
        homeReply({
          rows: [
            row("new", cards(1, 8)),
            row("plays", cards(11, 8), { filter: { genre: "Play" } }),
            row("films", cards(21, 8)),
          ],
        }),
      ),
    list: (q) => misbehave(page8(q.get("q") ? 200 : 100, q)),
    item: (q) => misbehave(itemReply(Number(q.get("id")) || 1, {}, cards(31, 4))),
    comments: () =>
      misbehave({ ok: true, total: 1, comments: [{ name: "Achieng", at: "2026-12-23 12:58:00", body: "Lovely" }] }),
    pair_start: () =>
      misbehave({
        ok: true,
        poll: "p",
        code: "ABCDEFGH",
        link: "https://stagora.example/pair/ABCDEFGH",
        expires_in: 300,
      }),
    pair_poll: () => misbehave({ ok: true, status: "waiting" }),
  });
  await page.goto("./?shell=native");
  const last: string[] = [];
  let exits = 0;
  let samples = 0;
  let before = 0;
  for (let i = 0; i < PRESSES;) {
    // A burst of presses at a quick viewer's pace, then a rest.
    const burst = 1 + Math.floor(rand() * 12);
    for (let b = 0; b < burst && i < PRESSES; b++, i++) {
      if (await page.locator("#shell-exited").count()) {
        exits++;
        await page.goto("./?shell=native");
        last.push("(started again)");
      }
      if (b === burst - 1 || i === PRESSES - 1) before = answered;
      const key = pick(rand);
      last.push(key);
      if (last.length > 40) last.shift();
      await page.keyboard.press(key);
      presses++;
      release();
      await page.clock.runFor(150);
    }
    // Half the rests come once every reply has landed in the page, half with some still on their
    // way; a reply let go by the last press may land as such a rest ends, and then gets its own.
    const settled = rand() < 0.5;
    if (settled) {
      // What the page asks for on the way (a home behind a Back) is let go as well.
      await expect
        .poll(async () => {
          release(true);
          return (
            asked === answered &&
            (await page.evaluate(() =>
              (
                window as unknown as { __shell: { calls: Array<{ service: string; settled: unknown }> } }
              ).__shell.calls.every((c) => c.service !== "CapacitorHttp" || c.settled),
            ))
          );
        })
        .toBe(true);
    }
    const lastOnes = answered - before;
    await page.clock.runFor(900);
    let at = await focusRect(page);
    if (at && at.off > 0 && !settled && lastOnes > 0) {
      await page.clock.runFor(900);
      at = await focusRect(page);
    }
    samples++;
    expect(
      at === null || at.off === 0,
      `seed ${SOAK_SEED}, press ${i}: ${JSON.stringify(at)} after ${last.join(" ")}`,
    ).toBe(true);
  }
  expect(samples).toBeGreaterThan(10);
  test.info().annotations.push({ type: "soak", description: `${PRESSES} presses, ${samples} rests, ${exits} exits` });
});
