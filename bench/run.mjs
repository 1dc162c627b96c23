// `npm run bench`: builds the app and measures it in headless Chromium with the CPU slowed down
// four times, as on a weak TV box. Prints a table and writes the figures to bench/results.json.
// Times are medians and 95th percentiles, each also given against a reference measured in the
// same run; counts (layouts, style recalculations, nodes, listeners) are exact.
//
//   --only A,B  only these sections (remote, held, glide, scrubber, startup, slow, rest, grid, size,
//               memory, session)
//   --smoke   a short run that only proves the benchmark works (written to bench/results/smoke.json)
//   --out F   where to write the figures
//
// Plain JavaScript: Node 20 cannot run TypeScript by itself.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import process from "node:process";
import { URL, fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { sizes } from "./size.mjs";
import { ROUTES } from "./routes.mjs";
import { median, p95, ratio, table } from "./stats.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const args = process.argv.slice(2);
const smoke = args.includes("--smoke");
const outArg = args.indexOf("--out");
/**
 * A path after --out is used as given, so a relative one counts from the working directory, while
 * the defaults sit under the project root. The smoke run has a file and a build folder of its own,
 * so it leaves the full run's figures and build alone.
 */
const out = outArg >= 0 ? args[outArg + 1] : join(root, smoke ? "bench/results/smoke.json" : "bench/results.json");
const dist = join(root, smoke ? "dist-bench-smoke" : "dist-bench");
const THROTTLE = 4;
const onlyArg = args.indexOf("--only");
const only = onlyArg >= 0 ? args[onlyArg + 1].split(",") : null;
/**
 * Without --only the list is null and each section runs. With it, a name must match exactly:
 * "remote,held" runs those two, and a space after the comma would make the second name match
 * nothing.
 */
const runs = (part) => !only || only.includes(part);

/**
 * How much work each section does; the sections read their numbers from here and never ask whether
 * this is a smoke run. The rates are milliseconds between repeats, held and grown are numbers of
 * cards, and an infinite number of presses makes slice keep the whole route. BENCH_CARDS replaces
 * the page sizes of the full run alone.
 */
const plan = smoke
  ? {
      cards: [200],
      presses: 12,
      held: 1000,
      heldFor: 1000,
      rates: [50],
      gridHold: 12,
      starts: 1,
      slowStarts: 1,
      restRuns: 1,
      restFor: 1000,
      gridCards: [200],
      visits: 3,
      plays: 2,
      grown: 200,
      scrubFor: 1000,
      evenings: 2,
      eveningsEvery: 1,
    }
  : {
      cards: process.env.BENCH_CARDS ? process.env.BENCH_CARDS.split(",").map(Number) : [200, 1000, 3000, 10000],
      presses: Infinity,
      held: 1000,
      heldFor: 5000,
      rates: [50, 100, 150],
      gridHold: 40,
      starts: 20,
      slowStarts: 7,
      restRuns: 3,
      restFor: 3000,
      gridCards: [200, 3000, 10000],
      visits: 50,
      plays: 20,
      grown: 2000,
      scrubFor: 5000,
      evenings: 50,
      eveningsEvery: 10,
    };

/**
 * The app must come before the floor: the floor is built with the list of ids the app's presses
 * reached, which is empty until the app has run. The floor can't be left out either, as the ratios
 * are worked out against it.
 */
const NAVIGATORS = ["app", "floor", "norigin", "lrud"];
// The search screen's results beside its keys: one page of them.
const KEY_RESULTS = 24;
const KEYS = { up: "ArrowUp", down: "ArrowDown", left: "ArrowLeft", right: "ArrowRight" };

function log(...a) {
  console.log(...a);
}

/**
 * Builds the app first and the benchmark's page second, into a folder inside the app's. The second
 * build empties only that inner folder; in the other order, an app build that clears its output
 * would take the benchmark's page with it.
 */
async function buildAll() {
  process.env.OUT_DIR = dist;
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "error" });
  // The benchmark's own page, beside the app in the same folder so one server serves both.
  await build({
    configFile: false,
    root: join(root, "bench/remote"),
    base: "./",
    logLevel: "error",
    build: {
      target: "es2017",
      outDir: join(dist, "bench"),
      emptyOutDir: true,
      modulePreload: false,
      rolldownOptions: {
        input: { main: join(root, "bench/remote/index.html"), blank: join(root, "bench/remote/blank.html") },
      },
    },
  });
}

async function serve() {
  process.env.OUT_DIR = dist;
  // Port 0 lets the system pick a free port, so the benchmark doesn't collide with a server
  // already running. The real number is known only once the server listens, and is read from its
  // address below.
  const server = await preview({
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    preview: { port: 0, strictPort: false, host: "127.0.0.1" },
  });
  const addr = server.httpServer.address();
  return { server, base: `http://127.0.0.1:${addr.port}/tvapp/` };
}

/**
 * Opens a DevTools session on the page and slows its CPU. A rate of 1 leaves the CPU alone, which
 * the memory sections ask for, since they count what is held and not how long it takes.
 * Performance.enable comes before any call to metrics, which reads its counters through this
 * session.
 */
async function throttled(context, page, rate = THROTTLE) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  if (rate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/**
 * The counters run up over the life of the page, so one reading says nothing by itself: callers
 * read before and after, and subtract. With 120 layouts before a press and 123 after, the press
 * cost 3.
 */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  const m = {};
  for (const x of list) m[x.name] = x.value;
  return { layouts: m.LayoutCount, styles: m.RecalcStyleCount };
}

async function collect(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
}

/** The generated page of cards, loaded and slowed down. */
async function benchPage(browser, base) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await page.goto(base + "bench/index.html");
  // The page's script sets window.bench in its last statement, after its key and focus listeners
  // are in place, so once it is there a press can be measured.
  await page.waitForFunction(() => !!window.bench);
  return { context, page, cdp: await throttled(context, page) };
}

// 1. The remote: the same presses on the same page, by each navigator.
async function remote(browser, base) {
  const { context, page, cdp } = await benchPage(browser, base);
  const results = [];
  for (const layout of ["rows", "grid", "keys"]) {
    // The keys beside one page of results, by the app and the floor.
    const keyed = layout === "keys";
    const navigators = keyed ? ["app", "floor"] : NAVIGATORS;
    for (const count of keyed ? [KEY_RESULTS] : plan.cards) {
      const route = ROUTES[layout].slice(0, plan.presses);
      // Empty for the app's own build, then replaced by the ids the app reached, and passed to
      // every build after it. Only the "floor" navigator reads it, one id a press. It starts empty
      // again for each layout and count, as the ids belong to one page.
      let floor = [];
      const row = { layout, cards: count, presses: route.length, navigators: {} };
      for (const nav of navigators) {
        const built = await page.evaluate(
          ([l, n, v, f]) => window.bench.build(l, n, v, f),
          [layout, count, nav, floor],
        );
        // Clears away what the last navigator's page left, and the next line lets this page's own
        // fades and scrolls end, so that neither falls into the first press's figures.
        await collect(cdp);
        await page.evaluate(() => window.bench.still());
        const times = [];
        const frames = [];
        const layouts = [];
        const styles = [];
        const path = [];
        const began = Date.now();
        // One reading serves two presses: the reading after a press becomes the one before the
        // next. Whatever the page does between the two is therefore charged to the later press and
        // isn't lost.
        let before = await metrics(cdp);
        const quiet = { layouts: [], styles: [] };
        let pending = await page.evaluate(() => document.querySelectorAll("img[data-src]").length);
        for (const dir of route) {
          await page.keyboard.press(KEYS[dir]);
          // The sample is taken when the press ends but returned only after the page is still. The
          // layouts and styles read next thus take in the scrolling the press set off, and the
          // next press starts from rest.
          const s = await page.evaluate(() => window.bench.settle().then((x) => window.bench.still().then(() => x)));
          const after = await metrics(cdp);
          // Presses that brought no lazy picture in: what the press itself costs.
          const left = await page.evaluate(() => document.querySelectorAll("img[data-src]").length);
          // Compares how many images still wait with a data-src. If 180 waited before the press
          // and 180 after, its layouts go into the quiet list as well; if 175 wait now, five
          // pictures came in and it counts in the full lists alone.
          if (left === pending) {
            quiet.layouts.push(after.layouts - before.layouts);
            quiet.styles.push(after.styles - before.styles);
          }
          pending = left;
          // A press that left the focus where it was gives null and is kept out of the times, so
          // the medians cover real moves and their number becomes the "moved" column. Its layouts
          // and styles are still counted below.
          if (s.focus != null) times.push(s.focus);
          if (s.frame != null) frames.push(s.frame);
          layouts.push(after.layouts - before.layouts);
          styles.push(after.styles - before.styles);
          path.push(s.id);
          before = after;
        }
        if (process.env.BENCH_VERBOSE)
          log(`    ${nav}: ${route.length} presses in ${((Date.now() - began) / 1000).toFixed(1)} s`);
        // The floor focuses, press by press, where the app went.
        if (nav === "app") floor = path;
        row.navigators[nav] = {
          cards: built,
          moved: times.length,
          focus: { median: median(times), p95: p95(times) },
          frame: { median: median(frames), p95: p95(frames) },
          layouts: { median: median(layouts), max: Math.max(...layouts) },
          styles: { median: median(styles), max: Math.max(...styles) },
          withoutPictures: {
            presses: quiet.layouts.length,
            layouts: { median: median(quiet.layouts), max: quiet.layouts.length ? Math.max(...quiet.layouts) : null },
            styles: { median: median(quiet.styles), max: quiet.styles.length ? Math.max(...quiet.styles) : null },
          },
          path,
        };
      }
      // Compared only after the last navigator has run, as "app" comes before "floor" in the list
      // and its ratio needs the floor's figures.
      const f = row.navigators.floor.focus;
      const appPath = row.navigators.app.path;
      for (const nav of navigators) {
        const n = row.navigators[nav];
        n.vsFloor = { median: ratio(n.focus.median, f.median), p95: ratio(n.focus.p95, f.p95) };
        const ff = row.navigators.floor.frame;
        n.frameVsFloor = { median: ratio(n.frame.median, ff.median), p95: ratio(n.frame.p95, ff.p95) };
        // How many presses reached the card the app reached.
        n.sameAsApp = n.path.filter((id, i) => id === appPath[i]).length;
      }
      // The paths were needed for the comparison alone; dropping them keeps hundreds of ids out of
      // the results file.
      for (const nav of navigators) delete row.navigators[nav].path;
      results.push(row);
      log(
        `  remote ${layout} ${count}: app p95 ${row.navigators.app.focus.p95.toFixed(1)} ms, floor ${f.p95.toFixed(1)} ms`,
      );
    }
  }
  await context.close();
  return results;
}

/**
 * The search screen's first paint with its keys, from the top bar's button to the frame after,
 * against the demo library service; My list's beside it, a screen with nothing but a heading for
 * a guest. Layouts and style recalculations are counted per visit.
 */
async function searchPaint(browser, base) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  const cdp = await throttled(context, page);
  await page.goto(base);
  await homeReady(page);
  // The button is the place among the top bar's .nav-btn elements, counted from 0, so reordering
  // the bar changes which screen is opened. The selector is what must be on the page before the
  // screen counts as shown.
  const screens = [
    { name: "search", button: 2, shows: ".page .keys" },
    { name: "mylist", button: 3, shows: ".page .list-head" },
  ];
  const out = {};
  for (const s of screens) out[s.name] = { times: [], layouts: [], styles: [] };
  // The two screens take turns, so each click really changes the screen, and any drift in the
  // machine's speed falls on both alike.
  for (let i = 0; i < plan.visits; i++) {
    for (const s of screens) {
      const before = await metrics(cdp);
      const t = await page.evaluate(
        ([n, sel]) =>
          new Promise((done) => {
            // The clock starts just before the click, so the click's own handlers are included.
            // look runs at once, since the screen may already be there, and then once a frame.
            // When the selector matches, one more frame and a message put the end after the paint;
            // polling means the answer can be late by up to a frame.
            const t0 = performance.now();
            document.querySelectorAll(".nav-btn")[n].click();
            const look = () => {
              if (!document.querySelector(sel)) return requestAnimationFrame(look);
              requestAnimationFrame(() => {
                const ch = new MessageChannel();
                ch.port1.onmessage = () => done(performance.now() - t0);
                ch.port2.postMessage(0);
              });
            };
            look();
          }),
        [s.button, s.shows],
      );
      const after = await metrics(cdp);
      out[s.name].times.push(t);
      out[s.name].layouts.push(after.layouts - before.layouts);
      out[s.name].styles.push(after.styles - before.styles);
    }
  }
  await context.close();
  const r = {};
  for (const s of screens) {
    const x = out[s.name];
    r[s.name] = {
      visits: x.times.length,
      paint: { median: median(x.times), p95: p95(x.times) },
      layouts: { median: median(x.layouts), max: Math.max(...x.layouts) },
      styles: { median: median(x.styles), max: Math.max(...x.styles) },
    };
  }
  r.searchVsMyList = {
    median: ratio(r.search.paint.median, r.mylist.paint.median),
    p95: ratio(r.search.paint.p95, r.mylist.paint.p95),
  };
  log(
    `  search first paint: median ${r.search.paint.median.toFixed(1)} ms (My list ${r.mylist.paint.median.toFixed(1)} ms)`,
  );
  return r;
}

// 2. A held arrow: repeats every 50 ms down a grid, then the release.
async function held(browser, base) {
  const { context, page, cdp } = await benchPage(browser, base);
  await page.evaluate((n) => window.bench.build("grid", n, "app"), plan.held);
  await page.evaluate(() => window.bench.still());
  // Building the page moves the focus to its first card, which counts as a move; the counters must
  // start from 0 after that.
  await page.evaluate(() => window.bench.resetCounts());
  const key = { key: "ArrowDown", code: "ArrowDown", windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 };
  const sent = [];
  const t0 = Date.now();
  let n = 0;
  // A remote's repeats come on time whatever the TV is doing: nothing waits for the page here.
  while (Date.now() - t0 < plan.heldFor) {
    // Only the first key down is unmarked; the later ones carry autoRepeat, as a held key's do.
    // The promises are collected and not awaited here, and a failed one becomes undefined so that
    // it can't reject the wait for all of them.
    sent.push(
      cdp.send("Input.dispatchKeyEvent", { type: "keyDown", autoRepeat: n > 0, ...key }).catch(() => undefined),
    );
    n++;
    // Each send is timed from the start, not from the one before, so delays don't add up. The
    // fourth key is due at 150 ms; if it is already 170, the wait is 0 and the key after it is
    // still aimed at 200.
    const due = t0 + n * 50;
    await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())));
  }
  sent.push(cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key }));
  await Promise.all(sent);
  // At rest once nothing has moved for a second.
  let last = await page.evaluate(() => window.bench.counts());
  for (;;) {
    await new Promise((r) => setTimeout(r, 1000));
    const now = await page.evaluate(() => window.bench.counts());
    // Both conditions matter. On a slowed page the queue may stall for a second with keys still in
    // it, and moves would look settled; the release comes last in the queue, so having seen it
    // shows that the repeats before it were delivered.
    if (now.moves === last.moves && now.releasedAt) {
      last = now;
      break;
    }
    last = now;
  }
  await context.close();
  // Both times come from the page's clock. A last move before the release gives a negative
  // difference, which counts as already at rest, 0.
  const rest = Math.max(0, last.lastMoveAt - last.releasedAt);
  const r = { sent: n, handled: last.handled, moves: last.moves, restAfterRelease: rest, focused: last.id };
  log(`  held arrow: ${n} repeats sent, ${last.handled} handled, at rest ${rest.toFixed(0)} ms after the release`);
  return r;
}

/**
 * Raw DevTools key events carry just what they are given, so the name, code and key code are spelt
 * out here. page.keyboard.press fills these in itself, but offers no control over when the release
 * comes.
 */
const KEYCODES = {
  ArrowUp: { key: "ArrowUp", code: "ArrowUp", windowsVirtualKeyCode: 38, nativeVirtualKeyCode: 38 },
  ArrowDown: { key: "ArrowDown", code: "ArrowDown", windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 },
  ArrowLeft: { key: "ArrowLeft", code: "ArrowLeft", windowsVirtualKeyCode: 37, nativeVirtualKeyCode: 37 },
  ArrowRight: { key: "ArrowRight", code: "ArrowRight", windowsVirtualKeyCode: 39, nativeVirtualKeyCode: 39 },
};

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * A key held as a remote sends it: `count` key downs `every` ms apart, the repeats marked as
 * such, then the release; none of them waits for the page.
 */
async function hold(cdp, key, every, count) {
  const k = KEYCODES[key];
  const sent = [];
  const t0 = Date.now();
  for (let n = 0; n < count; n++) {
    // When a send is late the difference is negative and setTimeout treats it as 0, so the hold
    // catches up with its timetable. With every 50 and count 3, the downs go at 0, 50 and 100 ms
    // and the release at 150.
    await sleep(t0 + n * every - Date.now());
    sent.push(cdp.send("Input.dispatchKeyEvent", { type: "keyDown", autoRepeat: n > 0, ...k }).catch(() => undefined));
  }
  await sleep(t0 + count * every - Date.now());
  sent.push(cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...k }).catch(() => undefined));
  await Promise.all(sent);
}

// Runs in the app's page from its first script on, and does nothing until started: after every
// frame it notes how far the focused element lies outside the screen (across for a strip, else
// up or down), which press was the latest, and where the scrollers stand, so that the figures
// are what the viewer saw.
const glideWatch = () => {
  // An init script runs in each frame of the page, the player's iframe included; only the top one
  // should watch.
  if (window.top !== window) return;
  let on = false;
  let axis = "y";
  let w = 0;
  let h = 0;
  let presses = 0;
  let moves = 0;
  let releasedAt = 0;
  // One entry a frame: the time, the number of presses so far, the pixels outside along the axis,
  // the element's size along that axis, and the share of its area hidden. stop reads them by
  // position, so a new value belongs at the end.
  let samples = [];
  let keyAt = [];
  let last = "";
  let changedAt = 0;
  let scrolledFrom = "";
  // Drops the label from what where gives and keeps the two offsets: "Row 3|240|0" becomes
  // "|240|0". That tells a glide from a focus that moved without scrolling.
  const scrolls = (at) => at.slice(at.indexOf("|"));
  // Boils down what the viewer sees to one string: the focused element's key or text, the page's
  // scroll offset and the strip's. If any of them differs from the frame before, the picture has
  // changed. Strips and chip rows are the sideways scrollers it knows of.
  const where = () => {
    const el = document.activeElement;
    const page = document.querySelector(".page");
    const strip = el && el.closest && el.closest(".row, .chips");
    return (
      (el && (el.getAttribute("data-key") || el.textContent)) +
      "|" +
      (page ? page.scrollTop : 0) +
      "|" +
      (strip ? strip.scrollLeft : 0)
    );
  };
  const sample = () => {
    const t = performance.now();
    const el = document.activeElement;
    if (el && el !== document.body) {
      const r = el.getBoundingClientRect();
      // Behind the fixed top bar counts as hidden, as past the screen's edges does.
      const bar = el.closest(".top") ? null : document.querySelector(".top");
      const top = bar ? bar.getBoundingClientRect().bottom : 0;
      // The distance past the nearer limit, or 0 when inside. Under a bar that ends at 100, an
      // element from 60 to 300 is 40 out. An element in the bar itself is measured from the top of
      // the screen, or it would count as hidden behind its own parent.
      const out = axis === "x" ? Math.max(0, -r.left, r.right - w) : Math.max(0, top - r.top, r.bottom - h);
      // The visible width times the visible height, each cut at 0 so that an element wholly
      // outside gives no area. A card 200 wide with 25 px past the right edge shows 175 of 200, so
      // the hidden share is 0.125, whichever axis is watched.
      const seen =
        Math.max(0, Math.min(r.right, w) - Math.max(r.left, 0)) *
        Math.max(0, Math.min(r.bottom, h) - Math.max(r.top, top));
      samples.push([t, presses, out, axis === "x" ? r.width : r.height, 1 - seen / (r.width * r.height)]);
    }
    const now = where();
    if (now !== last) changedAt = t;
    last = now;
  };
  // Asks for one frame at a time and samples in a message after it, when the frame's own callbacks
  // have moved things. The second test of "on" is for a stop that came between the frame and its
  // message.
  const loop = () => {
    if (!on) return;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        if (!on) return;
        sample();
        loop();
      };
      ch.port2.postMessage(0);
    });
  };
  // Captured on the window so that the press is counted before the app acts on it: the frames that
  // follow then carry this press's number and not the one before.
  window.addEventListener(
    "keydown",
    () => {
      if (!on) return;
      presses++;
      keyAt.push(performance.now());
    },
    true,
  );
  window.addEventListener(
    "keyup",
    () => {
      if (on) releasedAt = performance.now();
    },
    true,
  );
  document.addEventListener(
    "focusin",
    () => {
      if (on) moves++;
    },
    true,
  );
  window.__glide = {
    // May be called again without a stop between: it clears the figures and changes the axis, but
    // starts no second loop while one is running, or each frame would be sampled twice. The
    // window's size is read here, so it mustn't change during a hold.
    start(a) {
      axis = a;
      w = window.innerWidth;
      h = window.innerHeight;
      presses = moves = releasedAt = changedAt = 0;
      samples = [];
      keyAt = [];
      last = where();
      scrolledFrom = scrolls(last);
      if (!on) {
        on = true;
        loop();
      }
    },
    /** What has changed on screen so far. */
    changedAt: () => changedAt,
    stop() {
      on = false;
      // The state each press left: the last frame shown before the next key event.
      const left = [];
      // Presses count from 1 and keyAt from 0, so keyAt[p] is the press after p. With presses at
      // 0, 50 and 100 ms and frames at 20, 40 and 70, press 1 left the frame at 40 and press 2 the
      // one at 70. A press with no frame before the next key leaves nothing, so "shown" can be
      // smaller than "presses".
      for (let p = 1; p <= presses; p++) {
        const end = p < presses ? keyAt[p] : releasedAt || Infinity;
        let s = null;
        for (const x of samples) if (x[1] === p && x[0] < end) s = x;
        if (s) left.push(s);
      }
      let furthest = 0;
      let size = 1;
      // The size is taken from the same frame as the distance, so that the two can be divided.
      // Because of the >=, a hold in which nothing went outside still ends with a real size, and
      // the ratio is 0.
      for (const x of samples)
        if (x[1] > 0 && x[2] >= furthest) {
          furthest = x[2];
          size = x[3];
        }
      // From the release until the focused element stays wholly on screen.
      let onScreen = releasedAt;
      // Ends on the last frame in which the element was still partly outside. If there is none
      // after the release, it stays at the release and the figure below becomes 0.
      for (const x of samples) if (x[2] > 0) onScreen = Math.max(onScreen, x[0]);
      const held = samples.filter((x) => x[1] > 0);
      // Two ways of counting sit side by side: the "frames" figures take each frame since the
      // first press, the "off" figures only the one frame each press left behind. Times that need
      // a release are null without one, and restAfterPress runs from the first key, which is what
      // a single tap needs.
      return {
        presses,
        moves,
        frames: held.length,
        // Every frame from the first press on: how much of the focused element was out of sight.
        framesPartlyHidden: held.filter((x) => x[4] > 0.001).length,
        framesHalfHidden: held.filter((x) => x[4] > 0.5).length,
        framesWhollyHidden: held.filter((x) => x[4] >= 0.999).length,
        worstHidden: held.reduce((m, x) => Math.max(m, x[4]), 0),
        shown: left.length,
        partlyOff: left.filter((x) => x[2] > 0).length,
        whollyOff: left.filter((x) => x[2] >= x[3]).length,
        furthest,
        furthestSizes: furthest / size,
        firstKeyAt: keyAt[0] || 0,
        releasedAt,
        restAfterRelease: releasedAt ? Math.max(0, changedAt - releasedAt) : null,
        restAfterPress: keyAt[0] ? Math.max(0, changedAt - keyAt[0]) : null,
        onScreenAfterRelease: releasedAt ? onScreen - releasedAt : null,
        scrolled: scrolls(last) !== scrolledFrom,
      };
    },
  };
};

/** Waits until nothing the viewer sees has moved for a second. */
async function atRest(page) {
  // Asks the page when its picture last changed, then sleeps for what is left of the second: after
  // 300 ms of quiet it waits 700 more, and at least 100. The watch must be started, since
  // changedAt moves only while it samples. After 60 rounds it returns without an error, at rest or
  // not.
  for (let i = 0; i < 60; i++) {
    const since = await page.evaluate(() => performance.now() - window.__glide.changedAt());
    if (since > 1000) return;
    await sleep(Math.max(100, 1000 - since));
  }
}

/** A press at a time, each to rest, until the focus is inside `selector`. */
async function pressInto(page, key, selector) {
  // Looks before it presses, so a focus already inside costs no press. A selector that can't be
  // reached ends the section with an error after ten presses, instead of letting it measure the
  // wrong place.
  for (let i = 0; i < 10; i++) {
    if (await page.evaluate((s) => !!(document.activeElement && document.activeElement.closest(s)), selector)) return;
    await page.keyboard.press(key);
    await atRest(page);
  }
  throw new Error("the focus never reached " + selector);
}

/**
 * The reference: taps one at a time, each to rest, until one of them glides; then back to where
 * they began.
 */
async function onePress(page, cdp, g) {
  let found = null;
  let taps = 0;
  // The first taps may only move the focus on a screen that needs no scrolling, which would be too
  // kind a reference. Each tap is watched by itself, and the first that changes a scroll offset is
  // taken; after eight without one the time stays null.
  while (!found && taps < 8) {
    await page.evaluate((a) => window.__glide.start(a), g.axis);
    await hold(cdp, g.keys[0], 100, 1);
    taps++;
    await atRest(page);
    const s = await page.evaluate(() => window.__glide.stop());
    if (s.scrolled) found = s;
  }
  const back = { ArrowDown: "ArrowUp", ArrowUp: "ArrowDown", ArrowRight: "ArrowLeft", ArrowLeft: "ArrowRight" }[
    g.keys[0]
  ];
  // As many taps back as were made, so the hold that follows starts where ready left the focus and
  // its number of presses still fits.
  for (let i = 0; i < taps; i++) {
    await page.keyboard.press(back);
    await atRest(page);
  }
  return found || { restAfterPress: null };
}

/**
 * The pages on which a key is held. ready brings the focus to the starting place and returns how
 * many presses the hold should send; the first key goes out, and the second comes back with the
 * same number. The axis says along which side "outside" is measured.
 */
const GLIDES = [
  {
    name: "home rows",
    axis: "y",
    keys: ["ArrowDown", "ArrowUp"],
    // From the featured recording down every row to the sign-in strip, and back.
    async ready(page) {
      // One press fewer than there are blocks: with six of them, five presses go from the first to
      // the last.
      return page.evaluate(() => document.querySelectorAll('.page [data-nav="block"]').length - 1);
    },
  },
  {
    name: "one row",
    axis: "x",
    keys: ["ArrowRight", "ArrowLeft"],
    async ready(page) {
      await pressInto(page, "ArrowDown", ".row");
      // Counted in the row the focus landed in, as rows may differ in length; again one press
      // fewer than there are cards.
      return page.evaluate(() => document.activeElement.closest(".row").querySelectorAll(".card").length - 1);
    },
  },
  {
    name: "browse grid",
    axis: "y",
    keys: ["ArrowDown", "ArrowUp"],
    async ready(page) {
      await page.evaluate(() => document.querySelectorAll(".nav-btn")[1].click());
      await page.waitForFunction(
        () =>
          !!(
            document.querySelector(".page .grid .card") &&
            document.activeElement &&
            document.activeElement.closest(".page")
          ),
      );
      await pressInto(page, "ArrowDown", ".grid");
      // A fixed number, since the grid loads more as it goes and its length in the page says
      // little about how far a hold can run.
      return plan.gridHold;
    },
  },
];

// 3. Glides on the real app: a key held on home, along a row and down the browse grid, at a
// remote's repeat rates. Beside each hold, one press from rest on the same page.
async function glides(browser, base) {
  const results = [];
  for (const g of GLIDES) {
    for (const every of plan.rates) {
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      const page = await context.newPage();
      // Must be set before goto, since an init script reaches only pages loaded after it.
      await page.addInitScript(glideWatch);
      const cdp = await throttled(context, page);
      await page.goto(base);
      await homeReady(page);
      // Started already here because ready and its presses wait with atRest, which needs the watch
      // running. The axis is only a first value: onePress and each hold start again with their
      // own.
      await page.evaluate(() => window.__glide.start("y"));
      const presses = await g.ready(page);
      const one = await onePress(page, cdp, g);
      const holds = [];
      // The holds follow each other on one page without going back, so the second key starts where
      // the first ended. Each has its own start and stop, which keeps its frames and presses
      // apart.
      for (const key of g.keys) {
        await page.evaluate((a) => window.__glide.start(a), g.axis);
        await hold(cdp, key, every, presses);
        await atRest(page);
        holds.push({ key, ...(await page.evaluate(() => window.__glide.stop())) });
      }
      await context.close();
      // Counts are added over the two directions, while distances and times take the worse of
      // them. With 3 presses partly off going down and 1 going up, 4 are reported; with rests of
      // 200 and 350 ms, 350.
      const sum = (f) => holds.reduce((a, x) => a + x[f], 0);
      const most = (f) => Math.max(...holds.map((x) => x[f]));
      const r = {
        name: g.name,
        every,
        holds,
        sent: presses * holds.length,
        handled: sum("presses"),
        moves: sum("moves"),
        shown: sum("shown"),
        partlyOff: sum("partlyOff"),
        whollyOff: sum("whollyOff"),
        furthest: most("furthest"),
        furthestSizes: most("furthestSizes"),
        restAfterRelease: most("restAfterRelease"),
        onScreenAfterRelease: most("onScreenAfterRelease"),
        frames: sum("frames"),
        framesPartlyHidden: sum("framesPartlyHidden"),
        framesHalfHidden: sum("framesHalfHidden"),
        framesWhollyHidden: sum("framesWhollyHidden"),
        worstHidden: most("worstHidden"),
        onePress: one.restAfterPress,
      };
      r.restVsOnePress = ratio(r.restAfterRelease, r.onePress);
      results.push(r);
      log(
        `  glide ${g.name} every ${every} ms: ${r.handled}/${r.sent} presses, furthest out ${r.furthest.toFixed(0)} px (${r.furthestSizes.toFixed(2)} of its size), ${r.partlyOff} partly and ${r.whollyOff} wholly off, at rest ${r.restAfterRelease.toFixed(0)} ms after the release (one press ${r.onePress == null ? "-" : r.onePress.toFixed(0)} ms)`,
      );
    }
  }
  return results;
}

// Runs in the app's page from its first script on: notes the token's read and the first focus
// on the page, and tells the benchmark of the focus through a binding, so that nothing of the
// benchmark's own runs in the page while it starts.
const startWatch = () => {
  if (window.top !== window) return;
  const at = (window.__start = { tokenAsked: 0, tokenRead: 0, focus: 0 });
  // The original is kept and called with the same receiver and arguments, so the app gets its
  // usual request. These are function expressions because an arrow function has no "this" or
  // "arguments" of its own.
  const open = indexedDB.open;
  indexedDB.open = function () {
    if (!at.tokenAsked) at.tokenAsked = performance.now();
    return open.apply(this, arguments);
  };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    const r = get.apply(this, arguments);
    // The || keeps the time of the first successful read; later reads of the same key leave it
    // alone.
    if (key === "tv_token") r.addEventListener("success", () => at.tokenRead || (at.tokenRead = performance.now()));
    return r;
  };
  document.addEventListener(
    "focusin",
    (e) => {
      const t = e.target;
      // Takes only the first focus inside .page. One in the top bar doesn't count, since the start
      // ends when the screen itself can be used.
      if (at.focus || !t || !t.closest || !t.closest(".page")) return;
      at.focus = performance.now();
      window.__benchStarted(String(at.focus));
    },
    true,
  );
};

/** Where one start's time went, in ms from the navigation, read once the first button has the focus. */
function startTimes() {
  // evaluate sends this function to the page as text, so it can use only what the page has:
  // nothing from this file's scope may be named in it.
  const at = window.__start;
  const nav = performance.getEntriesByType("navigation")[0];
  const res = performance.getEntriesByType("resource");
  const home = res.find((e) => /[?&]action=home\b/.test(e.name));
  const fonts = res.filter((e) => /\.woff2$/.test(e.name));
  // A home request that isn't among the page's resources leaves 0. The building time then starts
  // at the token; with the reply in at 900, the token at 650 and the focus at 1100, building is
  // 200.
  const homeIn = home ? home.responseEnd : 0;
  return {
    page: nav.responseEnd,
    scripts: nav.domContentLoadedEventStart,
    tokenAsked: at.tokenAsked,
    tokenRead: at.tokenRead,
    homeAsked: home ? home.startTime : 0,
    homeIn,
    // From the moment both the token and the reply are in.
    building: at.focus - Math.max(homeIn, at.tokenRead),
    fontsIn: fonts.length ? Math.max(...fonts.map((f) => f.responseEnd)) : null,
    fontsBefore: fonts.filter((f) => f.responseEnd < at.focus).length,
    fonts: fonts.length,
    focus: at.focus,
  };
}

// 4. Start-up, beside a blank page from the same server.
async function startup(browser, base) {
  const app = [];
  const blank = [];
  const parts = [];
  for (let i = 0; i < plan.starts; i++) {
    // The blank page and the app take turns, each in a context of its own, so no start finds a
    // cache or storage from the one before, and slow spells of the machine fall on both.
    for (const which of ["blank", "app"]) {
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      const page = await context.newPage();
      const cdp = await throttled(context, page);
      // Both pages are watched alike, so that the watching costs the same on each.
      await cdp.send("Runtime.enable");
      await cdp.send("Runtime.addBinding", { name: "__benchStarted" });
      await page.addInitScript(startWatch);
      if (which === "app") {
        let timer;
        // Listening begins before the navigation, so the page's call can't be missed however early
        // it comes. The timer turns an app that never focuses anything into an error after a
        // minute instead of a hang.
        const started = new Promise((resolve, reject) => {
          cdp.on("Runtime.bindingCalled", (e) => e.name === "__benchStarted" && resolve());
          timer = setTimeout(() => reject(new Error("the app never focused a button")), 60000);
        });
        // Returns as soon as the navigation is committed, so the wait that follows is for the
        // first focus and not for the page's load event.
        await page.goto(base, { waitUntil: "commit" });
        await started;
        // Left running, the timer would keep the process alive for up to a minute after the work
        // is done.
        clearTimeout(timer);
        const t = await page.evaluate(startTimes);
        app.push(t.focus);
        parts.push(t);
      } else {
        await page.goto(base + "bench/blank.html", { waitUntil: "load" });
        blank.push(await page.evaluate(() => performance.getEntriesByType("navigation")[0].loadEventEnd));
      }
      await context.close();
    }
  }
  const r = {
    runs: plan.starts,
    app: { median: median(app), p95: p95(app) },
    blank: { median: median(blank), p95: p95(blank) },
    parts: {},
  };
  // Each part has its own median over the runs, so the parts may come from different runs and
  // needn't add up to the median of the focus.
  for (const k of Object.keys(parts[0])) r.parts[k] = median(parts.map((p) => p[k]));
  r.vsBlank = { median: ratio(r.app.median, r.blank.median), p95: ratio(r.app.p95, r.blank.p95) };
  log(`  start-up: ${r.app.median.toFixed(0)} ms to the first button, a blank page ${r.blank.median.toFixed(0)} ms`);
  return r;
}

// A TV box's link: 1.6 Mbit/s down, 150 ms there and back.
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (0.75e6 / 8) | 0,
};

/** Where a start's time went on the slow link, in ms from the navigation. */
function slowTimes() {
  const at = window.__start;
  const res = performance.getEntriesByType("resource");
  // A paint that hasn't happened by the first focus gives 0, as a missing file does below; the
  // report prints those as a dash.
  const paint = (name) => {
    const e = performance.getEntriesByType("paint").find((x) => x.name === name);
    return e ? e.startTime : 0;
  };
  const end = (re) => {
    const e = res.find((x) => re.test(x.name));
    return e ? e.responseEnd : 0;
  };
  const home = res.find((e) => /[?&]action=home\b/.test(e.name));
  const fonts = res.filter((e) => /\.woff2$/.test(e.name));
  return {
    firstPaint: paint("first-paint"),
    firstContentfulPaint: paint("first-contentful-paint"),
    sheetIn: end(/\.css$/),
    codeIn: end(/assets\/index-[^/]*\.js$/),
    homeAsked: home ? home.startTime : 0,
    homeIn: home ? home.responseEnd : 0,
    fontsIn: fonts.length ? Math.max(...fonts.map((f) => f.responseEnd)) : 0,
    focus: at.focus,
  };
}

// 7. Start-up on a TV box's slow link: the app, the app with a home reply 2 s slow, and a blank
// page from the same server over the same link.
async function slowStart(browser, base) {
  const kinds = { blank: [], app: [], slowHome: [] };
  for (let i = 0; i < plan.slowStarts; i++) {
    for (const which of Object.keys(kinds)) {
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      const page = await context.newPage();
      const cdp = await throttled(context, page);
      await cdp.send("Network.enable");
      // Set before the navigation, so that the document itself already comes over the slow link.
      await cdp.send("Network.emulateNetworkConditions", SLOW_LINK);
      await cdp.send("Runtime.enable");
      await cdp.send("Runtime.addBinding", { name: "__benchStarted" });
      await page.addInitScript(startWatch);
      if (which === "slowHome") {
        // Holds the home request for two seconds before it goes out and leaves the rest alone. The
        // route must be in place before goto, as the app may ask for home early in its start.
        await page.route(/[?&]action=home\b/, async (route) => {
          await sleep(2000);
          await route.continue();
        });
      }
      if (which === "blank") {
        await page.goto(base + "bench/blank.html", { waitUntil: "load" });
        kinds.blank.push(
          await page.evaluate(() => ({ load: performance.getEntriesByType("navigation")[0].loadEventEnd })),
        );
      } else {
        let timer;
        const started = new Promise((resolve, reject) => {
          cdp.on("Runtime.bindingCalled", (e) => e.name === "__benchStarted" && resolve());
          timer = setTimeout(() => reject(new Error("the app never focused a button")), 60000);
        });
        await page.goto(base, { waitUntil: "commit" });
        await started;
        clearTimeout(timer);
        kinds[which].push(await page.evaluate(slowTimes));
      }
      await context.close();
    }
  }
  // Takes the names of the figures from the first run, so each run of a kind must return the same
  // ones. Like the parts of the normal start, each figure gets a median of its own.
  const medians = (list) => {
    const m = {};
    for (const k of Object.keys(list[0])) m[k] = median(list.map((x) => x[k]));
    return m;
  };
  const r = {
    runs: plan.slowStarts,
    link: SLOW_LINK,
    blank: medians(kinds.blank),
    app: medians(kinds.app),
    slowHome: medians(kinds.slowHome),
  };
  // Added after the medians, since a 95th percentile needs the single runs and not their median.
  r.app.focusP95 = p95(kinds.app.map((x) => x.focus));
  r.focusVsBlank = ratio(r.app.focus, r.blank.load);
  log(
    `  slow link: first paint ${r.app.firstPaint.toFixed(0)} ms, first focus ${r.app.focus.toFixed(0)} ms (home 2 s slow ${r.slowHome.focus.toFixed(0)} ms), a blank page ${r.blank.load.toFixed(0)} ms`,
  );
  return r;
}

// Threads whose work is drawing: the compositor, the display compositor, the GPU and raster
// (the thread pool is left out: the trace itself keeps it busy).
const DRAWING = /Compositor|Viz|Gpu|GPU|Raster/;

/** Over `ms` of a page at rest: main-thread ms a second, frames drawn a second, drawing ms a second. */
async function restCost(page, cdp, ms) {
  const before = await cdp.send("Performance.getMetrics");
  const events = [];
  // The trace arrives in several batches, most of it after the end is asked for. This listener and
  // the one for completion are in place before the trace starts, so no batch and no ending is
  // missed.
  const collect = (e) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", collect);
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "viz",
        "cc",
        "gpu",
        "toplevel",
        "__metadata",
      ],
    },
    transferMode: "ReportEvents",
  });
  const t0 = Date.now();
  await sleep(ms);
  await cdp.send("Tracing.end");
  await done;
  // The time that really passed, with the delivery of the trace included, and not the ms asked
  // for; the figures below are divided by it to give rates a second.
  const secs = (Date.now() - t0) / 1000;
  cdp.off("Tracing.dataCollected", collect);
  const after = await cdp.send("Performance.getMetrics");
  // A metric the browser doesn't list counts as 0. TaskDuration is a running total in seconds, so
  // a growth of 0.12 over 3 seconds of rest is 40 ms a second.
  const metric = (m, name) => (m.metrics.find((x) => x.name === name) || { value: 0 }).value;
  const threads = new Map();
  // The names are gathered in a pass of their own because a thread's name may come later in the
  // trace than its work. Thread numbers are looked up together with the process they belong to.
  for (const e of events) if (e.name === "thread_name") threads.set(e.pid + ":" + e.tid, e.args.name);
  let drawing = 0;
  let frames = 0;
  const by = {};
  for (const e of events) {
    if (e.name === "DrawFrame") frames++;
    // Top-level tasks only, so nested slices count once.
    if (e.ph !== "X" || !e.dur || !/RunTask$/.test(e.name)) continue;
    const t = threads.get(e.pid + ":" + e.tid) || "";
    // Trace durations are in microseconds, hence the division. The total for each thread only
    // feeds the verbose line; the next line adds up those whose names count as drawing.
    by[t] = (by[t] || 0) + e.dur / 1000;
    if (DRAWING.test(t)) drawing += e.dur / 1000;
  }
  if (process.env.BENCH_VERBOSE) log("    threads, ms:", JSON.stringify(by));
  return {
    mainMsPerSecond: ((metric(after, "TaskDuration") - metric(before, "TaskDuration")) * 1000) / secs,
    framesPerSecond: frames / secs,
    drawingMsPerSecond: drawing / secs,
  };
}

// 8. What the screen costs at rest: home, the sign-in layer with its countdown, the paused player.
async function atRestCost(browser, base) {
  const out = {};
  // How to reach each screen from a ready home page. Home needs nothing; the other two wait for an
  // element that shows the screen is up. The player is given 3 seconds to get going before Enter
  // is pressed.
  const places = {
    home: async () => undefined,
    signIn: async (page) => {
      await page.evaluate(() => document.querySelector(".top .chip").click());
      await page.waitForFunction(() => !!document.querySelector(".si-qr .qr"));
    },
    pausedPlayer: async (page) => {
      await page.evaluate(() => document.querySelector(".hero .btn.primary").click());
      await page.waitForFunction(() => !!document.querySelector(".player iframe.pframe"));
      await sleep(3000);
      await page.keyboard.press("Enter");
    },
  };
  for (const [name, reach] of Object.entries(places)) {
    const runs = [];
    // A fresh context for each run, so what one run loaded or left going doesn't weigh on the
    // next.
    for (let i = 0; i < plan.restRuns; i++) {
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      const page = await context.newPage();
      const cdp = await throttled(context, page);
      await page.goto(base);
      await homeReady(page);
      await reach(page);
      // Every fade and glide of getting there over.
      await sleep(1500);
      runs.push(await restCost(page, cdp, plan.restFor));
      await context.close();
    }
    out[name] = {};
    for (const k of Object.keys(runs[0])) out[name][k] = median(runs.map((r) => r[k]));
    log(
      `  at rest, ${name}: main ${out[name].mainMsPerSecond.toFixed(1)} ms/s, ${out[name].framesPerSecond.toFixed(1)} frames/s, drawing ${out[name].drawingMsPerSecond.toFixed(1)} ms/s`,
    );
  }
  out.signInVsHome = ratio(out.signIn.drawingMsPerSecond, out.home.drawingMsPerSecond);
  return out;
}

/** DOM nodes, pictures set and the JS heap, after garbage collection. */
async function holdings(page, cdp) {
  const c = await counters(cdp);
  const pictures = await page.evaluate(() => document.querySelectorAll(".page img[src]").length);
  const cards = await page.evaluate(() => document.querySelectorAll(".page .grid .card").length);
  return { nodes: c.nodes, pictures, heap: c.heap, documents: c.documents, cardsInPage: cards };
}

// 9. Memory in a long grid: Down held through 200, 3,000 and 10,000 cards of the browse grid.
async function gridMemory(browser, base) {
  const out = [];
  for (const total of plan.gridCards) {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    await page.addInitScript(glideWatch);
    const cdp = await throttled(context, page, 1);
    // Before goto, so that the first list request is already answered with the larger total.
    await growingLibrary(page, total);
    await page.goto(base);
    await homeReady(page);
    await page.evaluate(() => document.querySelectorAll(".nav-btn")[1].click());
    await page.waitForFunction(
      () =>
        !!(
          document.querySelector(".page .grid .card") &&
          document.activeElement &&
          document.activeElement.closest(".page")
        ),
    );
    await page.evaluate(() => window.__glide.start("y"));
    await pressInto(page, "ArrowDown", ".grid");
    const began = Date.now();
    // Held in stretches until the focus is on the grid's last line.
    const last = () =>
      page.evaluate(
        (t) =>
          Number((document.activeElement && document.activeElement.getAttribute("data-id")) || 0) - 100000 >= t - 4,
        total,
      );
    // Held for 40 repeats, about 2 seconds, then checked, up to a thousand times. Ids start at
    // 100000 and a line holds 4 cards: in a grid of 200 the last line begins at 100196, and 196 >=
    // 200 - 4 ends the loop. A focus on something without an id gives a negative number, so the
    // hold goes on.
    for (let guard = 0; guard < 1000 && !(await last()); guard++) await hold(cdp, "ArrowDown", 50, 40);
    const held = (Date.now() - began) / 1000;
    await sleep(1000);
    const r = { cards: total, heldSeconds: held, ...(await holdings(page, cdp)) };
    out.push(r);
    log(
      `  grid of ${total}: ${r.nodes} nodes, ${r.pictures} pictures set, ${(r.heap / 1048576).toFixed(1)} MB heap, ${r.cardsInPage} cards in the page (held ${held.toFixed(0)} s)`,
    );
    await context.close();
  }
  return out;
}

async function counters(cdp) {
  // Collected twice, since letting go of some objects in one pass can make others collectable only
  // in the next; the counts are read after both.
  await collect(cdp);
  await collect(cdp);
  const dom = await cdp.send("Memory.getDOMCounters");
  const heap = await cdp.send("Runtime.getHeapUsage");
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents };
}

/**
 * The second reading minus the first: a positive figure is what was added and not given back.
 */
const diff = (a, b) => ({
  heap: b.heap - a.heap,
  nodes: b.nodes - a.nodes,
  listeners: b.listeners - a.listeners,
  documents: b.documents - a.documents,
});

// The browse list grows past the demo library's size: its pages repeat, each card with its own id.
async function growingLibrary(page, total) {
  await page.route("**/api/**", async (route) => {
    const url = new URL(route.request().url());
    // Requests for anything but the list go on untouched to the next handler or the server.
    if (url.searchParams.get("action") !== "list") return route.fallback();
    const offset = Number(url.searchParams.get("offset")) || 0;
    // Wraps the offset round the demo's list: a request at 624 is fetched at 0 but gets ids from
    // 100624 on, so that no card appears twice to the app.
    url.searchParams.set("offset", String(offset % 312));
    const reply = await (await route.fetch({ url: url.toString() })).json();
    const items = (reply.items || [])
      .slice(0, Math.max(0, total - offset))
      .map((c, i) => ({ ...c, id: 100000 + offset + i }));
    // Follows the number of cards really returned, so a short page near the wrap leaves no gap. At
    // offset 1990 of 2000 a reply of 24 is cut to 10 and next becomes 2000, so "more" is null and
    // the list ends. An empty page ends it too, or the app could ask for the same place forever.
    const next = offset + items.length;
    await route.fulfill({ json: { ok: true, items, total, more: next < total && items.length ? next : null } });
  });
}

// Every wait below gives a plain true: a wait that gave an element would keep a handle to it
// alive, and so a screen the app has let go of.
async function homeReady(page) {
  // Cards alone aren't enough: the sections press keys straight after this, so the focus must be
  // on the page too.
  await page.waitForFunction(
    () =>
      !!(
        document.querySelector(".page .row .card") &&
        document.activeElement &&
        document.activeElement.closest(".page")
      ),
  );
}

// 6. Memory: what the screens hold, and what visits leave behind.
async function memory(browser, base) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  const cdp = await throttled(context, page, 1);
  await growingLibrary(page, plan.grown);
  await page.goto(base);
  await homeReady(page);
  const home = await counters(cdp);

  await page.evaluate(() => document.querySelectorAll(".nav-btn")[1].click());
  await page.waitForFunction(() => document.querySelectorAll(".page .grid .card").length > 0);
  const firstPage = await page.evaluate(() => document.querySelectorAll(".page .grid .card").length);
  const browseFirst = await counters(cdp);
  // How many cards the list holds: the grid keeps only those near the screen in the page, and at
  // its end the last one in it is the last loaded (each id is 100000 plus its place).
  const loaded = () => {
    const c = document.querySelectorAll(".page .grid .card");
    // An id of 100199 means place 199, counted from 0, and so 200 cards loaded. An empty grid
    // gives 0.
    return c.length ? Number(c[c.length - 1].getAttribute("data-id")) - 99999 : 0;
  };
  // Each round scrolls to the bottom and waits until more is loaded than before; a list that stops
  // growing early fails on the ten-second limit. The wait is given as text with the function's
  // source and the number in it, since a function run in the page couldn't see "loaded" or "n"
  // from here.
  for (let guard = 0; guard < 400; guard++) {
    const n = await page.evaluate(loaded);
    if (n >= plan.grown) break;
    await page.evaluate(() => {
      const p = document.querySelector(".page");
      p.scrollTop = p.scrollHeight;
    });
    await page.waitForFunction(`(${loaded.toString()})() > ${n}`, null, { timeout: 10000 });
  }
  const grownCards = await page.evaluate(loaded);
  const grown = await counters(cdp);
  // Nodes added since the first page, shared over the cards loaded since, so the fixed cost of the
  // screen drops out. The Math.max avoids a division by 0 when the first page already held them
  // all.
  const perCard = (grown.nodes - browseFirst.nodes) / Math.max(1, grownCards - firstPage);

  // Visits between home and a recording page, by the remote.
  await page.evaluate(() => document.querySelectorAll(".nav-btn")[0].click());
  await homeReady(page);
  // Goes from home into a row's card, opens its recording and comes back. The last key moves the
  // focus up again, so that the next visit's Down has somewhere to enter the row from. Each step
  // waits for its screen, as a key sent too early would land on the old one.
  const visit = async () => {
    await page.keyboard.press("ArrowDown");
    await page.waitForFunction(() => !!(document.activeElement && document.activeElement.closest(".row")));
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      () =>
        !!(
          document.querySelector(".page .detail") &&
          document.activeElement &&
          document.activeElement.closest(".page")
        ),
    );
    await page.keyboard.press("Escape");
    await homeReady(page);
    await page.keyboard.press("ArrowUp");
  };
  // The first visit comes before the baseline, so that things made once and kept, such as loaded
  // code, don't look like growth. With 50 visits, the change covers the 49 after it.
  await visit();
  const visitFirst = await counters(cdp);
  for (let i = 1; i < plan.visits; i++) {
    await visit();
    if (process.env.BENCH_VERBOSE && i < 6)
      log(
        "    visit",
        i,
        JSON.stringify(await counters(cdp)),
        await page.evaluate(() => document.querySelectorAll("*").length),
      );
  }
  const visitLast = await counters(cdp);

  // Opening and closing the player from a recording page.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  // The play button must have the focus before play is called, since play begins with Enter.
  await page.waitForFunction(() => document.querySelector(".page .detail .btn.primary") === document.activeElement);
  const play = async () => {
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !!document.querySelector(".player .pframe"));
    await page.waitForTimeout(300);
    // Back until the player has gone: the first may only hide its controls.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Escape");
      // Running into the one-second limit is an expected answer here, so both outcomes become a
      // plain true or false, and a player still open gets another Escape, four at most.
      const gone = await page
        .waitForFunction(() => !document.querySelector(".player"), null, { timeout: 1000 })
        .then(
          () => true,
          () => false,
        );
      if (gone) break;
    }
    // Waits for the recording page to have the focus again: the next play presses Enter on
    // whatever is focused. A player still open after four Escapes fails here.
    await page.waitForFunction(
      () =>
        !!(
          !document.querySelector(".player") &&
          document.querySelector(".page .detail") &&
          document.activeElement &&
          document.activeElement.closest(".page")
        ),
    );
  };
  // As with the visits, the first opening is kept out of the comparison, which then covers the
  // ones after it.
  await play();
  const playFirst = await counters(cdp);
  for (let i = 1; i < plan.plays; i++) await play();
  const playLast = await counters(cdp);
  await context.close();

  const r = {
    home,
    browse: { cards: grownCards, firstPage: firstPage, ...grown, nodesPerCard: perCard },
    visits: { count: plan.visits, first: visitFirst, last: visitLast, change: diff(visitFirst, visitLast) },
    player: { count: plan.plays, first: playFirst, last: playLast, change: diff(playFirst, playLast) },
  };
  log(`  memory: home ${home.nodes} nodes, ${grownCards} cards ${grown.nodes} nodes (${perCard.toFixed(1)} a card)`);
  return r;
}

// 10. A long session against the demo service as it is (its cards have pictures): each evening is
// home → a recording → Back and home → Browse → Back, by the remote. What is left after garbage
// collection must level off, not grow with the evenings.
async function session(browser, base) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  const cdp = await throttled(context, page, 1);
  await page.goto(base);
  await homeReady(page);
  const focusedIn = (sel) =>
    page.waitForFunction((s) => !!(document.activeElement && document.activeElement.closest(s)), sel);
  // Home with a card focused, as Back leaves it, then the pictures near the screen loaded.
  const atHome = async () => {
    await homeReady(page);
    // A count taken while the pictures are still to come would differ from evening to evening by
    // how far loading had got.
    await page.waitForFunction(() => !!document.querySelector(".page .row img.pic-img[src]"));
  };
  const recording = async () => {
    await page.keyboard.press("ArrowDown");
    await focusedIn(".row");
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      () => !!(document.querySelector(".page .detail") && document.activeElement?.closest(".page")),
    );
    await page.keyboard.press("Escape");
    await atHome();
  };
  const browse = async () => {
    // Walks by what is focused and not by a fixed number of keys, since Back may leave the focus
    // on any row. It goes up until the top bar is reached, then right from Home and left from
    // anything else until the label is "Browse". Both loops are bounded; if they fail, the wait
    // for the grid does too.
    for (let i = 0; i < 12; i++) {
      if (await page.evaluate(() => !!document.activeElement?.closest(".top"))) break;
      await page.keyboard.press("ArrowUp");
    }
    for (let i = 0; i < 8; i++) {
      const on = await page.evaluate(() => document.activeElement?.getAttribute("aria-label") || "");
      if (on === "Browse") break;
      await page.keyboard.press(on === "Home" ? "ArrowRight" : "ArrowLeft");
    }
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      () =>
        !!(document.querySelector(".page .grid .card img.pic-img[src]") && document.activeElement?.closest(".page")),
    );
    await page.keyboard.press("Escape");
    await atHome();
  };
  await atHome();
  // A reading before the first evening, shown in the table; the growth further down doesn't start
  // from it when there is a later one.
  const rows = [{ evening: 0, ...(await counters(cdp)) }];
  for (let n = 1; n <= plan.evenings; n++) {
    await recording();
    await browse();
    // The last evening is always read, even when it doesn't fall on the interval, so the
    // comparison reaches the end of the session.
    if (n % plan.eveningsEvery === 0 || n === plan.evenings) rows.push({ evening: n, ...(await counters(cdp)) });
  }
  await context.close();
  // Starts from the second reading, so the one-time costs of the first evenings are left out. In
  // the full run that is evening 10, and the growth to evening 50 is shared over 40 evenings.
  const first = rows[Math.min(1, rows.length - 1)];
  const last = rows[rows.length - 1];
  const evenings = Math.max(1, last.evening - first.evening);
  return {
    evenings: plan.evenings,
    rows,
    from: first.evening,
    perEvening: {
      nodes: (last.nodes - first.nodes) / evenings,
      listeners: (last.listeners - first.listeners) / evenings,
      heap: (last.heap - first.heap) / evenings,
    },
  };
}

// The scrubber: Right held on the player's progress line of a two-hour recording, the fake YouTube
// player of the demo in the frame. The player must be asked once, at the release.
const SCRUB_LENGTH = 7200;

// In the app's page: every frame's gap while started, the release of the key, and each seek the
// app writes for its player (its messages are JSON text).
const scrubWatch = () => {
  if (window.top !== window) return;
  const w = { on: false, gaps: [], ats: [], releasedAt: 0, seeks: [], prev: 0 };
  window.__scrub = w;
  const stringify = JSON.stringify;
  // Passes each call on to the real function and only looks at the value: an object whose func is
  // "seekTo" is noted with the time and its first argument, the target. It sees what the app
  // writes, while the frame's own list, read later, shows what arrived.
  JSON.stringify = function (v, ...rest) {
    if (w.on && v && typeof v === "object" && v.func === "seekTo")
      w.seeks.push({ at: performance.now(), t: v.args[0] });
    return stringify.call(JSON, v, ...rest);
  };
  addEventListener("keyup", () => w.on && !w.releasedAt && (w.releasedAt = performance.now()), true);
  // The time of the last frame is kept up even while off, so the first gap after starting is a
  // real one. Gaps are no longer noted after the release, as only the hold is of interest.
  const tick = (now) => {
    if (w.on && w.prev && !w.releasedAt) {
      w.gaps.push(now - w.prev);
      w.ats.push(now);
    }
    w.prev = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

async function scrubber(browser, base) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await page.addInitScript(scrubWatch);
  // The demo's recording, two hours long, and its fake player told so.
  await page.route("**/api/tvlibrary.php?action=item*", async (route) => {
    // The real reply is fetched and only its length and player address are changed; the length
    // goes into the address as well, so that the app and the player agree. A reply without an item
    // passes on as it is.
    const reply = await (await route.fetch()).json();
    if (reply.item) {
      reply.item.duration = SCRUB_LENGTH;
      reply.item.embed = new URL(base).origin + "/fake/youtube/embed/scrub?len=" + SCRUB_LENGTH;
    }
    await route.fulfill({ json: reply });
  });
  await page.goto(base);
  await page.locator('[data-key="hplay"]').click();
  await page.locator("iframe.pframe.on").waitFor({ timeout: 30000 });
  await sleep(1000);
  // The CPU is slowed only once the player shows, so loading it isn't slowed and the measured hold
  // is.
  const cdp = await throttled(context, page);
  await page.evaluate(() => (window.__scrub.on = true));
  const count = Math.round(plan.scrubFor / 50);
  await hold(cdp, "ArrowRight", 50, count);
  await sleep(1500);
  // evaluate returns a copy, so this must come after the hold and the pause that follows it; a
  // seek written later than that would be missing.
  const w = await page.evaluate(() => window.__scrub);
  // The first key shows the bar, and the picture above it shrinks: apart from the steps after it.
  const after = w.gaps.filter((_, i) => w.ats[i] - w.ats[0] > 300);
  const frame = page.frames().find((f) => /\/fake\/youtube\/embed\//.test(f.url()));
  const heard = frame
    ? await frame.evaluate(() => window.__player.commands.filter((c) => c.func === "seekTo").length)
    : null;
  await context.close();
  const last = w.seeks[w.seeks.length - 1];
  // Figures that need a seek, a frame or a release are null when there was none, and print as a
  // dash. The count heard is null when the player's frame wasn't found, which is different from a
  // player that heard 0.
  const r = {
    heldFor: plan.scrubFor,
    repeats: count,
    length: SCRUB_LENGTH,
    seeksSent: w.seeks.length,
    seeksHeard: heard,
    target: last ? last.t : null,
    slowestFrame: w.gaps.length ? Math.max(...w.gaps) : null,
    frameP95: w.gaps.length ? p95(w.gaps) : null,
    slowestStepFrame: after.length ? Math.max(...after) : null,
    releaseToSeek: last && w.releasedAt ? last.at - w.releasedAt : null,
  };
  log(
    `  scrubber: ${r.seeksSent} seek sent (${r.seeksHeard} heard) to ${r.target} s of ${SCRUB_LENGTH} after ${r.heldFor} ms held`,
  );
  return r;
}

function reportScrubber(c) {
  if (!c) return;
  const ms = (v) => (v == null ? "-" : v.toFixed(1));
  log(
    `\nScrubber: Right held ${c.heldFor} ms at 50 ms (${c.repeats} key downs) on a ${c.length / 3600}-hour recording, CPU slowed ${THROTTLE}x`,
  );
  log(
    `  seeks sent ${c.seeksSent}, heard by the player ${c.seeksHeard}; target reached ${c.target} s; slowest frame ${ms(c.slowestFrame)} ms (p95 ${ms(c.frameP95)}; ${ms(c.slowestStepFrame)} once the bar is up); release to seek ${ms(c.releaseToSeek)} ms`,
  );
}

function reportSession(s) {
  const kb = (b) => (b / 1024).toFixed(0) + " kB";
  log(
    `\nA long session: ${s.evenings} evenings of home → recording → Back, home → Browse → Back, after garbage collection`,
  );
  log(
    table(
      ["evenings", "JS heap", "nodes", "listeners", "documents"],
      s.rows.map((x) => [x.evening, kb(x.heap), x.nodes, x.listeners, x.documents]),
    ),
  );
  const p = s.perEvening;
  log(
    `Kept an evening from evening ${s.from} on: ${p.nodes.toFixed(1)} nodes, ${p.listeners.toFixed(1)} listeners, ${kb(p.heap)}`,
  );
}

/**
 * Prints only the sections that are in the result, so that a run with --only gives a partial
 * report. The tables are built from the same object that is written to the file, so a field
 * renamed in a section must be renamed here too.
 */
function report(r) {
  // null stands for "no such figure", for instance a glide for which no single tap scrolled, while
  // a true 0 is still printed as 0.0.
  const ms = (v) => (v == null ? "-" : v.toFixed(1));
  const x = (v) => (v == null ? "-" : v.toFixed(2) + "x");
  const rows = [];
  for (const row of r.remote || []) {
    for (const nav of Object.keys(row.navigators)) {
      const n = row.navigators[nav];
      rows.push([
        `${row.layout} ${row.cards}`,
        nav,
        `${n.moved}/${row.presses}`,
        ms(n.focus.median),
        ms(n.focus.p95),
        x(n.vsFloor.median),
        x(n.vsFloor.p95),
        ms(n.frame.median),
        ms(n.frame.p95),
        `${n.layouts.median} / ${n.layouts.max}`,
        `${n.withoutPictures.layouts.median} / ${n.withoutPictures.layouts.max}`,
        `${n.styles.median} / ${n.styles.max}`,
      ]);
    }
  }
  if (r.remote) log("\nThe remote: key press to focus moved, ms, CPU slowed " + THROTTLE + "x");
  if (r.remote)
    log(
      table(
        [
          "page",
          "navigator",
          "moved",
          "median",
          "p95",
          "median/floor",
          "p95/floor",
          "frame med",
          "frame p95",
          "layouts med/max",
          "no pictures",
          "styles med/max",
        ],
        rows,
      ),
    );
  const sp = r.searchPaint;
  if (sp)
    log(
      "\nFirst paint from the top bar's button, ms, CPU slowed " +
        THROTTLE +
        "x\n" +
        table(
          ["screen", "visits", "median", "p95", "layouts med/max", "styles med/max"],
          ["search", "mylist"].map((k) => [
            k === "search" ? "search, with its keys" : "My list",
            String(sp[k].visits),
            ms(sp[k].paint.median),
            ms(sp[k].paint.p95),
            `${sp[k].layouts.median} / ${sp[k].layouts.max}`,
            `${sp[k].styles.median} / ${sp[k].styles.max}`,
          ]),
        ) +
        `\nsearch against My list: median ${x(sp.searchVsMyList.median)}, p95 ${x(sp.searchVsMyList.p95)}`,
    );
  const h = r.held;
  if (h)
    log(
      `\nHeld arrow: ${h.sent} repeats every 50 ms, ${h.handled} handled, ${h.moves} moves; at rest ${h.restAfterRelease.toFixed(0)} ms after the release`,
    );
  if (r.glide) {
    log("\nGlides, every frame of each hold: how much of the focused element was out of sight, the top bar counted");
    log(
      table(
        ["page", "every", "keys", "frames", "partly hidden", "over half hidden", "wholly hidden", "worst share hidden"],
        r.glide.map((g) => [
          g.name,
          g.every + " ms",
          g.holds.map((k) => k.key.replace("Arrow", "")).join(", "),
          g.frames,
          g.framesPartlyHidden,
          g.framesHalfHidden,
          g.framesWhollyHidden,
          g.worstHidden.toFixed(2),
        ]),
      ),
    );
  }
  if (r.glide)
    log(
      "\nGlides: a key held on the app with the demo service, CPU slowed " +
        THROTTLE +
        "x; out = how far the focused element reached outside the page area (the top bar counted) or the screen",
    );
  if (r.glide)
    log(
      table(
        [
          "page",
          "every",
          "presses",
          "out px",
          "out/own size",
          "partly off",
          "wholly off",
          "rest after release",
          "one press",
          "rest/one press",
        ],
        r.glide.map((g) => [
          g.name,
          g.every + " ms",
          `${g.handled}/${g.sent}`,
          g.furthest.toFixed(0),
          g.furthestSizes.toFixed(2),
          `${g.partlyOff}/${g.shown}`,
          `${g.whollyOff}/${g.shown}`,
          ms(g.restAfterRelease),
          ms(g.onePress),
          x(g.restVsOnePress),
        ]),
      ),
    );
  reportScrubber(r.scrubber);
  const s = r.startup;
  if (s)
    log(
      `\nStart-up to the home screen's first button (${s.runs} runs): median ${s.app.median.toFixed(0)} ms, p95 ${s.app.p95.toFixed(0)} ms; a blank page ${s.blank.median.toFixed(0)} / ${s.blank.p95.toFixed(0)} ms; ${x(s.vsBlank.median)} / ${x(s.vsBlank.p95)}`,
    );
  if (s) {
    const p = s.parts;
    // Unlike ms above, this treats 0 as missing too: a start's times use 0 for something that
    // never happened, such as a token that wasn't read.
    const at = (v) => (v ? v.toFixed(0) : "-");
    log(
      `  medians, ms from the navigation: start page in ${at(p.page)}; its scripts run by ${at(p.scripts)}; token read ${p.tokenAsked ? at(p.tokenAsked) + " to " + at(p.tokenRead) : "skipped"}; home asked ${at(p.homeAsked)}, in ${at(p.homeIn)}; fonts in ${at(p.fontsIn)} (${p.fontsBefore} of ${p.fonts} before the focus); building ${at(p.building)}; focus ${at(p.focus)}`,
    );
  }
  const sl = r.slow;
  if (sl) {
    const at = (v) => (v ? v.toFixed(0) : "-");
    log(
      `\nStart-up on a slow link (1.6 Mbit/s, 150 ms round trip, CPU slowed ${THROTTLE}x; ${sl.runs} runs, medians, ms from the navigation)`,
    );
    log(
      table(
        ["start", "first paint", "style sheet in", "home asked", "home in", "code in", "fonts in", "first focus"],
        [
          [
            "app",
            at(sl.app.firstPaint),
            at(sl.app.sheetIn),
            at(sl.app.homeAsked),
            at(sl.app.homeIn),
            at(sl.app.codeIn),
            at(sl.app.fontsIn),
            at(sl.app.focus),
          ],
          [
            "app, home 2 s slow",
            at(sl.slowHome.firstPaint),
            at(sl.slowHome.sheetIn),
            at(sl.slowHome.homeAsked),
            at(sl.slowHome.homeIn),
            at(sl.slowHome.codeIn),
            at(sl.slowHome.fontsIn),
            at(sl.slowHome.focus),
          ],
        ],
      ),
    );
    log(
      `A blank page on the same link: loaded at ${at(sl.blank.load)} ms; the app's first focus ${x(sl.focusVsBlank)} of it`,
    );
  }
  const rc = r.rest;
  if (rc) {
    log(
      `\nAt rest, CPU slowed ${THROTTLE}x (medians): main-thread ms a second, frames drawn a second, drawing (compositor, GPU, raster) ms a second`,
    );
    log(
      table(
        ["screen", "main ms/s", "frames/s", "drawing ms/s"],
        ["home", "signIn", "pausedPlayer"].map((k) => [
          k,
          rc[k].mainMsPerSecond.toFixed(1),
          rc[k].framesPerSecond.toFixed(1),
          rc[k].drawingMsPerSecond.toFixed(1),
        ]),
      ),
    );
    log(`Sign-in layer against home, drawing: ${x(rc.signInVsHome)}`);
  }
  if (r.grid) {
    log("\nA held Down through the browse grid, after garbage collection");
    log(
      table(
        ["cards", "DOM nodes", "pictures set", "JS heap", "cards in the page", "held s"],
        r.grid.map((g) => [
          g.cards,
          g.nodes,
          g.pictures,
          (g.heap / 1048576).toFixed(1) + " MB",
          g.cardsInPage,
          g.heldSeconds.toFixed(0),
        ]),
      ),
    );
  }
  if (r.size) log("\nSize, bytes");
  if (r.size)
    log(
      table(
        ["part", "files", "raw", "gzip -9", "brotli"],
        r.size.map((p) => [p.part, p.files, p.raw, p.gzip, p.brotli]),
      ),
    );
  if (r.session) reportSession(r.session);
  const m = r.memory;
  // Leaves the function when there is no memory section, so a new section's output belongs above
  // this line or it would vanish from runs without memory.
  if (!m) return;
  const kb = (b) => (b / 1024).toFixed(0) + " kB";
  log("\nMemory, after garbage collection");
  log(
    table(
      ["when", "JS heap", "nodes", "listeners", "documents"],
      [
        ["home", m.home],
        [`browse, ${m.browse.cards} cards`, m.browse],
        ["first visit", m.visits.first],
        [`after ${m.visits.count} visits`, m.visits.last],
        ["first player", m.player.first],
        [`after ${m.player.count} players`, m.player.last],
      ].map(([when, x]) => [when, kb(x.heap), x.nodes, x.listeners, x.documents]),
    ),
  );
  log(`Nodes per card: ${m.browse.nodesPerCard.toFixed(1)}`);
}

/**
 * Builds, serves and opens the browser once, then runs the chosen sections one after another, so
 * that they don't compete for the CPU they measure. The report and the file come after the last
 * section: an error in any of them leaves no results written.
 */
async function main() {
  log(smoke ? "Benchmark smoke run" : "Benchmark");
  await buildAll();
  const { server, base } = await serve();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--js-flags=--expose-gc",
    ],
  });
  // The browser and the server are closed even when a section throws, though the error still
  // reaches the handler at the bottom.
  try {
    const r = { when: new Date().toISOString(), throttle: THROTTLE, smoke, chromium: browser.version() };
    if (runs("remote")) {
      r.remote = await remote(browser, base);
      r.searchPaint = await searchPaint(browser, base);
    }
    if (runs("held")) {
      // Needs the remote section to have run before it in the same run: the floor's time is taken
      // from there. The grid with as many cards as were held is preferred, then any grid, as in
      // the smoke run, where there is only the one of 200. Without either the ratio is null.
      r.held = await held(browser, base);
      // The time to rest against one press of the floor on the same grid.
      const grid =
        (r.remote || []).find((x) => x.layout === "grid" && x.cards === plan.held) ||
        (r.remote || []).find((x) => x.layout === "grid");
      r.held.restVsFloorPress = grid ? ratio(r.held.restAfterRelease, grid.navigators.floor.focus.median) : null;
    }
    if (runs("glide")) r.glide = await glides(browser, base);
    if (runs("scrubber")) r.scrubber = await scrubber(browser, base);
    if (runs("startup")) r.startup = await startup(browser, base);
    if (runs("slow")) r.slow = await slowStart(browser, base);
    if (runs("rest")) r.rest = await atRestCost(browser, base);
    if (runs("grid")) r.grid = await gridMemory(browser, base);
    if (runs("size")) r.size = sizes(dist);
    if (runs("memory")) r.memory = await memory(browser, base);
    if (runs("session")) r.session = await session(browser, base);
    report(r);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, JSON.stringify(r, null, 2) + "\n");
    log(`\nWritten to ${out}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

// A failure anywhere ends with exit code 1, so a script or a CI job that runs the benchmark sees
// it.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
