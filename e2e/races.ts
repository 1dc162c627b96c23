// Lost connections and late replies: a connection that can be cut at any moment, a way to wait
// until the page has handled every reply it was sent, and where the focus is.
import type { Page, Route } from "@playwright/test";
import { expect, type Reply } from "./fixtures";

/** What the TV reaches over the network: the library service, the update manifest and its bundles. */
const NETWORK = (url: URL) =>
  url.pathname.includes("/api/") || /\/tvapp\/(version\.json|[^/]+\.zip)$/.test(url.pathname);

export interface Connection {
  /** What the cut met, in order: the action, or the path when there is none. */
  lost: string[];
  /** Cuts the connection (`portal`: a captive portal's page answers instead). */
  drop(how?: "abort" | "portal"): Promise<void>;
  restore(): Promise<void>;
}

/** The TV's connection; later routes go first, so the cut stands before the fake service. */
export async function connection(page: Page): Promise<Connection> {
  const lost: string[] = [];
  let cut: ((route: Route) => Promise<void>) | null = null;
  return {
    lost,
    async drop(how = "abort") {
      if (cut) return;
      cut = (route) => {
        const url = new URL(route.request().url());
        lost.push(url.searchParams.get("action") || url.pathname);
        if (how === "portal")
          return route.fulfill({
            status: 200,
            contentType: "text/html",
            body: "<html><body>Sign in to the hotel Wi-Fi</body></html>",
          });
        return route.abort("internetdisconnected");
      };
      await page.route(NETWORK, cut);
    },
    async restore() {
      if (!cut) return;
      await page.unroute(NETWORK, cut);
      cut = null;
    },
  };
}

/** Replies given in turn, one per request; the last one stays. */
export function inTurn(...replies: Reply[]): (q: URLSearchParams, body: unknown) => Reply {
  let i = 0;
  return () => replies[Math.min(i++, replies.length - 1)];
}

/** Where the focus is: "overlay", "player", "top bar", "page", or "" for nowhere. */
export function focusIn(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "";
    const overlays = document.querySelectorAll(".overlay");
    const top = overlays[overlays.length - 1];
    if (top && top.contains(el)) return "overlay";
    if (el.closest(".overlay")) return "an overlay underneath";
    if (el.closest(".player")) return "player";
    if (el.closest(".top")) return "top bar";
    if (el.closest(".page")) return "page";
    return "elsewhere";
  });
}

export interface Kept {
  progress: Record<string, { t: number; finished: boolean }> | null;
  list: number[] | null;
}

/** The progress map and My list as the TV keeps them. */
export function keptOnTv(page: Page): Promise<Kept> {
  return page.evaluate(() => {
    const read = (k: string) => {
      const t = localStorage.getItem("tv_" + k);
      return t == null ? null : JSON.parse(t);
    };
    const map = read("progress") as Record<string, { t: number; finished: boolean }> | null;
    const list = read("list") as Array<{ id: number }> | null;
    const progress: Kept["progress"] = map ? {} : null;
    if (map && progress) for (const id in map) progress[id] = { t: map[id].t, finished: map[id].finished };
    return { progress, list: list ? list.map((c) => c.id) : null };
  });
}

/** The top bar's button or chip by its text, reached with the arrows as a remote would. */
export async function topBar(page: Page, label: string): Promise<void> {
  const at = () =>
    page.evaluate(() =>
      document.activeElement && document.activeElement.closest(".top")
        ? (document.activeElement.textContent || "").trim()
        : "",
    );
  // From nowhere the first arrow lands on the page; the next ones climb to the bar.
  for (let i = 0; i < 8 && !(await at()); i++) await page.keyboard.press("ArrowUp");
  for (let i = 0; i < 5 && (await at()) !== "Home"; i++) await page.keyboard.press("ArrowLeft");
  for (let i = 0; i < 5 && (await at()) !== label; i++) await page.keyboard.press("ArrowRight");
  expect(await at()).toBe(label);
  await page.keyboard.press("Enter");
}
