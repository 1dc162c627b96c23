// The fake YouTube and Vimeo players of dev/players in place of the real embed addresses, and the
// test hooks they offer through the player's frame.
import { readFileSync } from "node:fs";
import type { Frame, Page } from "@playwright/test";

export type PlayerStateName = "unstarted" | "cued" | "buffering" | "playing" | "paused" | "ended";

/** What `report` sets before reporting; a YouTube state may also be given as its number. */
export interface PlayerReport {
  t?: number;
  state?: PlayerStateName | number;
  d?: number;
  ended?: boolean;
  /** In the player's own unit: 0 to 100 on YouTube, 0 to 1 on Vimeo. */
  volume?: number;
  muted?: boolean;
}

export interface PlayerState {
  kind: "youtube" | "vimeo";
  id: string;
  t: number;
  d: number;
  state: PlayerStateName;
  /** YouTube's number for the state. */
  code?: number;
  volume: number;
  muted: boolean;
  autoplay: boolean;
  /** The page has said hello: "listening" on YouTube, an addEventListener on Vimeo. */
  connected: boolean;
  ready: boolean;
  silent: boolean;
  events: string[];
  /** The language of the captions shown, or "". */
  caption: string;
  /** The player's own words for a refusal it shows, or "". */
  refused: string;
}

export interface PlayerOptions {
  /** The recording's length in seconds (else `len=` in the address, else 300). */
  len?: number;
  /** Answer nothing from the start, as a player that never loads its API. */
  silent?: boolean;
  /** Hear nothing from the page for this many ms after opening, as a slow embed. */
  listensAfter?: number;
  /** Vimeo: send "ended" alone at the end, never the old name "finish". */
  noFinish?: boolean;
  /** Refuse the recording once the page listens: YouTube's onError code, or Vimeo's error name. */
  error?: number | string;
  /** The caption tracks offered (else Kiswahili subtitles and English captions); [] for none. */
  tracks?: Array<{ language: string; kind: string; label: string }>;
  /** YouTube: the captions module never delivers its track list. */
  noTrackList?: boolean;
}

export type PlayerMessage = Record<string, unknown>;

interface FakePlayer {
  kind: "youtube" | "vimeo";
  commands: PlayerMessage[];
  sent: PlayerMessage[];
  /** How many of the page's flush markers have arrived. */
  flushes(): number;
  report(r: PlayerReport): void;
  end(): void;
  silence(on?: boolean): void;
  /** Refuse now: YouTube's onError code or Vimeo's error name (else the configured one). */
  fail(code?: number | string): void;
  state(): PlayerState;
}

declare global {
  interface Window {
    __player?: FakePlayer;
    __playerConfig?: PlayerOptions;
  }
}

const ROUTES: Array<[string, string]> = [
  ["https://www.youtube.com/embed/**", "youtube.html"],
  ["https://www.youtube-nocookie.com/embed/**", "youtube.html"],
  ["https://player.vimeo.com/video/**", "vimeo.html"],
];

const PLAYER_URL =
  /^https:\/\/(www\.youtube(-nocookie)?\.com\/embed|player\.vimeo\.com\/video)\/|\/fake\/(youtube\/embed|player\.vimeo\.com\/video)\//;

const fileOf = (name: string) => readFileSync(new URL(`../dev/players/${name}`, import.meta.url), "utf8");

// At the real embed addresses /fake/ is not ours, so the script and stylesheet the pages share go inline.
const pageOf = (name: string) =>
  fileOf(name)
    .replace(
      /<link rel="stylesheet" href="\/fake\/([\w.-]+)">/g,
      (_, file: string) => `<style>\n${fileOf(file)}</style>`,
    )
    .replace(/<script src="\/fake\/([\w.-]+)"><\/script>/g, (_, file: string) => `<script>\n${fileOf(file)}</script>`);

/** Serves the fake players at the real embed addresses; the page reads its query and hash itself. */
export async function routePlayers(page: Page, options: PlayerOptions = {}): Promise<void> {
  const prelude = `<script>window.__playerConfig = ${JSON.stringify(options)};</script>`;
  for (const [pattern, name] of ROUTES) {
    const html = pageOf(name).replace("<head>", () => "<head>" + prelude);
    await page.route(pattern, (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }),
    );
  }
}

// Not JSON, so a page that parses player messages drops them.
const FLUSH = "fake-player:flushed";
const MARK = "fake-player:flush";

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function hasHooks(f: Frame): Promise<boolean> {
  try {
    return await f.evaluate(() => !!window.__player);
  } catch {
    return false; // Still loading, or gone.
  }
}

/** The newest player frame of the page, once its hooks are in place. */
export async function playerFrame(page: Page, timeout = 10000): Promise<Frame> {
  const until = Date.now() + timeout;
  for (;;) {
    const frames = page.frames().filter((f) => f !== page.mainFrame() && !f.isDetached() && PLAYER_URL.test(f.url()));
    const f = frames[frames.length - 1];
    if (f && (await hasHooks(f))) return f;
    if (Date.now() > until) throw new Error("no fake player frame in the page");
    await pause(50);
  }
}

/** The player frame, once the page has said hello to it (so that reports reach a listener). */
export async function connectedPlayer(page: Page, timeout = 10000): Promise<Frame> {
  const until = Date.now() + timeout;
  for (;;) {
    const f = await playerFrame(page, timeout);
    if (await f.evaluate(() => window.__player!.state().connected).catch(() => false)) return f;
    if (Date.now() > until) throw new Error("the page never said hello to the player");
    await pause(50);
  }
}

/**
 * Every message the player received from the page, parsed, oldest first, including all that the
 * page posted before this call (a marker posted from the page after them has to arrive first).
 */
export async function commands(page: Page): Promise<PlayerMessage[]> {
  const frame = await playerFrame(page);
  const before = await frame.evaluate(() => window.__player!.flushes());
  await page.evaluate((flush) => {
    for (const f of Array.from(document.querySelectorAll("iframe"))) f.contentWindow?.postMessage(flush, "*");
  }, MARK);
  // A player that is not a frame of the page itself gets no marker: then take what has come.
  const until = Date.now() + 2000;
  while (Date.now() < until && (await frame.evaluate(() => window.__player!.flushes())) <= before) await pause(20);
  return frame.evaluate(() => window.__player!.commands);
}

export async function playerState(page: Page): Promise<PlayerState> {
  return (await playerFrame(page)).evaluate(() => window.__player!.state());
}

/**
 * Has the player report (`r`) or end (null), then waits until the page has taken what it sent:
 * messages from one window arrive in order, so a marker posted last arrives last.
 */
async function delivered(page: Page, r: PlayerReport | null): Promise<void> {
  const frame = await connectedPlayer(page);
  const child = frame.parentFrame() === page.mainFrame();
  const arrived = child ? await awaitMessage(page, FLUSH) : null;
  await frame.evaluate(
    ([x, flush]) => {
      if (x) window.__player!.report(x);
      else window.__player!.end();
      window.parent.postMessage(flush, "*");
    },
    [r, FLUSH] as const,
  );
  if (arrived) await arrived();
}

/**
 * Starts listening in the app's window for the message `mark`; the function it gives resolves
 * once that has arrived. Messages from one window arrive in order, so a marker sent last says
 * that everything before it has been handled.
 */
export async function awaitMessage(page: Page, mark: string): Promise<() => Promise<void>> {
  await page.evaluate((m) => {
    const w = window as unknown as { __arrived?: Promise<void> };
    w.__arrived = new Promise<void>((resolve) => {
      const on = (e: MessageEvent) => {
        if (e.data !== m) return;
        removeEventListener("message", on);
        resolve();
      };
      addEventListener("message", on);
    });
  }, mark);
  return () => page.evaluate(() => (window as unknown as { __arrived?: Promise<void> }).__arrived);
}

/** Sets time, state, length or volume and has the player report it now; resolves once the page has the report. */
export async function report(page: Page, r: PlayerReport): Promise<void> {
  await delivered(page, r);
}

/** Jumps to the end and reports the end; resolves once the page has the report. */
export async function end(page: Page): Promise<void> {
  await delivered(page, null);
}

/** Stops (or, with false, resumes) every message from the player. */
export async function silence(page: Page, on = true): Promise<void> {
  await (await playerFrame(page)).evaluate((x) => window.__player!.silence(x), on);
}
