// Shared test set-up: a fake library service per test, small record builders, and a page that
// fails the test on any uncaught error.
import { test as base, expect, type Page, type Request, type Route } from "@playwright/test";

export { expect };

export interface Sent {
  action: string;
  query: URLSearchParams;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What the fake service does for one request. */
export type Reply =
  | Record<string, unknown>
  | null
  | number
  | { offline: true }
  | { raw: string; status?: number; type?: string }
  | { hold: Promise<Reply> };

export type Handler = Reply | ((q: URLSearchParams, body: unknown) => Reply);

export const offline = { offline: true } as const;
export const html = (text = "<html><body>Sign in to the hotel Wi-Fi</body></html>") => ({
  raw: text,
  type: "text/html",
});

/** A reply that waits until the test lets it go. */
export function held(): { reply: { hold: Promise<Reply> }; release(r: Reply): void } {
  let release!: (r: Reply) => void;
  const hold = new Promise<Reply>((r) => (release = r));
  return { reply: { hold }, release };
}

function bodyOf(req: Request): unknown {
  const t = req.postData();
  if (t == null) return undefined;
  try {
    return JSON.parse(t);
  } catch {
    return t;
  }
}

async function answer(route: Route, reply: Reply): Promise<void> {
  if (reply && typeof reply === "object") {
    if ("hold" in reply) return answer(route, await (reply.hold as Promise<Reply>));
    if ("offline" in reply) return route.abort("internetdisconnected");
    if ("raw" in reply && typeof reply.raw === "string") {
      const r = reply as { raw: string; status?: number; type?: string };
      return route.fulfill({ status: r.status || 200, contentType: r.type || "application/json", body: r.raw });
    }
  }
  return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(reply) });
}

export interface Service {
  sent: Sent[];
  hits: Sent[];
  /** Requests of one action, in the order sent. */
  of(action: string): Sent[];
  on(action: string, h: Handler): void;
}

export async function fakeService(page: Page, handlers: Record<string, Handler> = {}): Promise<Service> {
  const sent: Sent[] = [];
  const hits: Sent[] = [];
  const table: Record<string, Handler> = { home: homeReply(), ...handlers };
  await page.route("**/api/**", async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    const record: Sent = {
      action: url.searchParams.get("action") || "",
      query: url.searchParams,
      method: req.method(),
      headers: await req.allHeaders(),
      body: bodyOf(req),
    };
    if (url.pathname.endsWith("/hit.php")) {
      hits.push(record);
      return route.fulfill({ status: 200, contentType: "application/json", body: '{"ok":true}' });
    }
    if (url.pathname.includes("/pics/")) return route.fulfill({ status: 404, body: "" });
    sent.push(record);
    const h = table[record.action];
    const reply = typeof h === "function" ? h(url.searchParams, record.body) : h === undefined ? { ok: true } : h;
    return answer(route, reply);
  });
  return {
    sent,
    hits,
    of: (action) => sent.filter((s) => s.action === action),
    on: (action, h) => void (table[action] = h),
  };
}

export function card(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Recording ${id}`,
    thumb: "",
    duration: 600,
    year: 2024,
    institution: `School ${id}`,
    round: "County",
    genre: "Play",
    ...over,
  };
}

export function row(
  key: string,
  items: Array<Record<string, unknown>>,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return { key, title: `Row ${key}`, items, total: items.length, ...over };
}

/** Card ids from..from+n-1. */
export function cards(from: number, n: number): Array<Record<string, unknown>> {
  return Array.from({ length: n }, (_, i) => card(from + i));
}

export function homeReply(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ok: true,
    rows: [row("new", cards(1, 5)), row("plays", cards(11, 5))],
    hero: card(100, { title: "The Hero" }),
    facets: { year: [], cat: [], round: [], genre: [] },
    ...over,
  };
}

export function recording(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...card(id),
    item: "English",
    level: "Secondary",
    county: "Nairobi",
    festival: "Drama Festival",
    production: false,
    award: "",
    description: "",
    embed: `https://www.youtube.com/embed/yt${id}`,
    url: `https://www.youtube.com/watch?v=yt${id}`,
    platform: "youtube",
    platform_name: "YouTube",
    external_id: `yt${id}`,
    channel: "",
    comments_n: 0,
    in_list: false,
    ...over,
  };
}

/** A pairing that shows its code and waits, as the sign-in layer opens on it. */
export const pairingWaits = (): Record<string, Handler> => ({
  pair_start: {
    ok: true,
    poll: "p",
    code: "ABCDEFGH",
    link: "https://stagora.example/pair/ABCDEFGH",
    expires_in: 300,
  },
  pair_poll: { ok: true, status: "waiting" },
});

export function itemReply(
  id: number,
  over: Record<string, unknown> = {},
  more: Array<Record<string, unknown>> = [],
): Record<string, unknown> {
  return { ok: true, item: recording(id, over), more };
}

/** What the TV keeps, written before the app's first start (not again on reloads). */
export async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    if (window.top !== window || sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const k in v) localStorage.setItem("tv_" + k, JSON.stringify(v[k]));
  }, values);
}

/** Opens the app and waits until it has placed the focus. */
export async function start(page: Page, path = "./"): Promise<void> {
  await page.goto(path);
  await expect.poll(() => focused(page)).not.toBe("");
  // Home shows its first view first and the rows below it a frame later.
  await expect(page.locator(".page[aria-busy]")).toHaveCount(0);
}

/** The focused element's restore key, or its text when it has none. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "";
    return el.getAttribute("data-key") || (el.textContent || "").trim();
  });
}

interface Options {
  /** Uncaught page errors that the test expects (the watchdog's). */
  allowPageErrors: boolean;
}

export const test = base.extend<Options & { pageErrors: string[] }>({
  allowPageErrors: [false, { option: true }],
  pageErrors: [
    async ({ page, allowPageErrors }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await use(errors);
      if (!allowPageErrors) expect(errors, "uncaught errors in the page").toEqual([]);
    },
    { auto: true },
  ],
});

/** Until the page has drawn `n` frames: the sign that what a key or a reply set going has run. */
export async function framesDrawn(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (k) =>
      new Promise<void>((done) => {
        const next = () => (k-- > 0 ? requestAnimationFrame(next) : done());
        next();
      }),
    n,
  );
}

/** Counts the page's exchanges until their bodies are read, so that `settled` can wait for them. */
export async function trackExchanges(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const w = window as unknown as { __open: number };
    w.__open = 0;
    const fetch0 = window.fetch;
    const text0 = Response.prototype.text;
    window.fetch = function (...args: Parameters<typeof fetch>) {
      w.__open++;
      return fetch0.apply(window, args).catch((e: unknown) => {
        w.__open--;
        throw e;
      });
    };
    Response.prototype.text = function () {
      return text0.call(this).finally(() => w.__open--);
    };
  });
}

/**
 * Until every exchange the page started has been read, but for the `held` still waiting: what the
 * app does with a reply runs in the microtasks right after, so it is done by the time this looks.
 */
export async function settled(page: Page, held = 0, poll?: { intervals?: number[]; timeout?: number }): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __open: number }).__open), poll).toBe(held);
}
