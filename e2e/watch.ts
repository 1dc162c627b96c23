// Set-up for the watching tests: a frozen clock, the fake players, a recording's page, and Play.
import type { Page } from "@playwright/test";
import {
  card,
  expect,
  fakeService,
  focused,
  homeReply,
  itemReply,
  row,
  seed,
  start,
  type Handler,
  type Service,
} from "./fixtures";
import { commands, connectedPlayer, routePlayers, type PlayerOptions } from "./players";

export const T0 = new Date("2026-12-23T10:00:00Z");

/** Time moves only when the test moves it. */
export async function frozen(page: Page): Promise<void> {
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(new Date(T0.getTime() + 1000));
}

export function entry(id: number, t: number, extra: Record<string, unknown> = {}) {
  return { t, d: 1800, finished: false, at: 1, card: card(id), ...extra };
}

export interface Watch {
  id?: number;
  /** Fields of the recording. */
  rec?: Record<string, unknown>;
  more?: Array<Record<string, unknown>>;
  /** What the TV keeps before start. */
  kept?: Record<string, unknown>;
  handlers?: Record<string, Handler>;
  player?: PlayerOptions;
  path?: string;
  /** Wait until the player has been greeted (the default); false for one that is slow to listen. */
  connect?: boolean;
  /** Runs just before Play, after the fake players are in place (routes set here come first). */
  before?: (page: Page) => Promise<void>;
}

/** Opens a recording's page and plays it; resolves once the player has been greeted. */
export async function watch(page: Page, w: Watch = {}): Promise<Service> {
  const id = w.id || 5;
  const more = w.more || [];
  await frozen(page);
  if (w.kept) await seed(page, w.kept);
  await routePlayers(page, { len: 120, ...w.player });
  const recs: Record<number, Record<string, unknown>> = { [id]: w.rec || {} };
  const service = await fakeService(page, {
    home: homeReply({ hero: null, rows: [row("all", [card(id)])] }),
    item: (q) => {
      const n = Number(q.get("id"));
      return itemReply(n, { duration: 120, ...(recs[n] || {}) }, n === id ? more : []);
    },
    comments: { ok: true, comments: [], total: 0 },
    ...w.handlers,
  });
  await start(page, w.path || "./");
  // The service's own row comes after the TV's Continue watching and My list.
  await page.locator(`[data-key="c${id}"]`).last().click();
  await expect(page.locator(".detail")).toBeVisible();
  await page.locator('[data-key="iplay"]').focus();
  if (w.before) await w.before(page);
  await page.keyboard.press("Enter");
  await expect(page.locator(".player")).toBeVisible();
  if ((w.rec || {}).embed !== "" && w.connect !== false) await connectedPlayer(page);
  return service;
}

/** The commands the player received, without the greetings. */
export async function sentCommands(page: Page): Promise<string[]> {
  const all = await commands(page);
  return all
    .filter((m) => m.func !== "addEventListener" && m.event !== "listening" && m.method !== "addEventListener")
    .map(
      (m) =>
        String(m.func || m.method) +
        (m.args && (m.args as unknown[]).length
          ? JSON.stringify(m.args)
          : m.value !== undefined
            ? JSON.stringify(m.value)
            : ""),
    );
}

export const saved = (page: Page, id = 5) =>
  page.evaluate((n) => {
    const map = JSON.parse(localStorage.getItem("tv_progress") || "{}");
    return map[n] ? { t: map[n].t, finished: map[n].finished } : null;
  }, id);

export { focused, seed };

const KEYS: Record<string, { key: string; code: string; windowsVirtualKeyCode: number }> = {
  ArrowRight: { key: "ArrowRight", code: "ArrowRight", windowsVirtualKeyCode: 39 },
  ArrowLeft: { key: "ArrowLeft", code: "ArrowLeft", windowsVirtualKeyCode: 37 },
  Enter: { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13 },
  MediaFastForward: { key: "MediaFastForward", code: "MediaFastForward", windowsVirtualKeyCode: 228 },
  MediaRewind: { key: "MediaRewind", code: "MediaRewind", windowsVirtualKeyCode: 227 },
};

/**
 * Holds a key as a remote does, on the test's clock: a key down, then a repeat every `every` ms
 * for `ms`, flagged as repeats unless `flagged` is false (as some remotes send them). The key
 * stays down until `up()`.
 */
export async function holdKey(
  page: Page,
  name: string,
  ms: number,
  every = 50,
  flagged = true,
): Promise<{ up(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const k = KEYS[name];
  for (let at = 0; at <= ms; at += every) {
    await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", autoRepeat: flagged && at > 0, ...k });
    if (at < ms) await page.clock.runFor(every);
  }
  return { up: () => cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...k }).then(() => undefined) };
}
