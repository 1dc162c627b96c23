// The screen stack: `open` shows a screen by name, remembers where the viewer was, and places
// the focus once the screen is ready.
import { app, type Params, type ScreenName } from "../app/state";
import { firstFocusable, focusEl, topLayer } from "../remote/focus";
import { back } from "../remote/keys";
import { ServiceError } from "../service/api";
import { fill, h, keyOf, type Child } from "../ui/h";
import { icon } from "../ui/glyphs";
import { frame, markCurrent } from "./frame";

/** Where a screen was left; a bare mark (neither field) is a retry. */
export interface Restore {
  top?: number;
  key?: string | null;
}

export interface OpenOptions {
  root?: boolean;
  restore?: Restore;
}

/** Thrown by a visit's `fill` once a newer visit has taken the page. */
class Superseded extends Error {}

/** One visit of a screen: the builder fills the page through it, and only while it is current. */
export interface Visit {
  page: HTMLElement;
  current(): boolean;
  fill(...children: Child[]): void;
}

export type Builder = (params: Params, v: Visit) => Promise<void> | void;

const builders: Partial<Record<ScreenName, Builder>> = {};

export function register(name: ScreenName, builder: Builder): void {
  builders[name] = builder;
}

let latest = 0;
let scrollListener: ((e: Event) => void) | null = null;
let leaving: (() => void) | null = null;

/** What the screen on the page lets go of once the next visit takes the page. */
export function onLeave(fn: (() => void) | null): void {
  leaving = fn;
}

/** The page's one scroll listener (the growing list's). */
export function onPageScroll(fn: ((e: Event) => void) | null): void {
  const page = frame();
  if (scrollListener) page.removeEventListener("scroll", scrollListener);
  scrollListener = fn;
  if (fn) page.addEventListener("scroll", fn, { passive: true });
}

function covered(): boolean {
  return !!topLayer() || !!app.player;
}

function jumpTop(page: HTMLElement): void {
  page.style.scrollBehavior = "auto";
  page.scrollTop = 0;
  page.style.scrollBehavior = "";
}

function byKey(root: Element, key: string): Element | null {
  const all = root.querySelectorAll("[data-key]");
  for (let i = 0; i < all.length; i++) if (all[i].getAttribute("data-key") === key) return all[i];
  return null;
}

export async function open(name: ScreenName, params: Params = {}, opts: OpenOptions = {}): Promise<void> {
  const page = frame();
  const stack = app.stack;
  const restore = opts.restore;
  if (opts.root) stack.length = 0;
  else if (!restore && stack.length) {
    const top = stack[stack.length - 1];
    top.top = page.scrollTop;
    const focused = document.activeElement;
    top.key = focused && page.contains(focused) ? keyOf(focused) : null;
  }
  if (!restore) stack.push({ name, params });
  markCurrent(name);
  jumpTop(page);
  const left = leaving;
  leaving = null;
  if (left) left();
  onPageScroll(null);
  fill(page, h("div", { class: "spinner page-spinner" }));

  const id = ++latest;
  const visit: Visit = {
    page,
    current: () => id === latest,
    fill(...children) {
      if (id !== latest) throw new Superseded();
      fill(page, ...children);
    },
  };
  const builder = builders[name];
  try {
    if (builder) await builder(params, visit);
  } catch (e) {
    if (id !== latest || e instanceof Superseded) return;
    if (e instanceof ServiceError && e.offline) offline(() => void open(name, params, { restore: {} }));
    else failed(e instanceof ServiceError ? e.message : "Something went wrong.");
    return;
  }
  if (id !== latest || covered()) return;

  if (restore) {
    page.scrollTop = restore.top || 0;
    const found = restore.key ? byKey(page, restore.key) : null;
    focusEl(found || firstFocusable(page) || firstFocusable(document.getElementById("app")), !found);
  } else if (name !== "search") {
    focusEl(firstFocusable(page.querySelector(".hero")) || firstFocusable(page) || firstFocusable(document.getElementById("app")));
  }
}

function screenMessage(glyph: string, ...children: Child[]): HTMLElement {
  return h("div", { class: "message block" }, icon(glyph), ...children);
}

/** The offline screen; its button repeats the visit. */
export function offline(retry: () => void): void {
  const page = frame();
  const button = h("button", { class: "btn primary", focusable: true, onclick: retry }, "Try again");
  fill(
    page,
    screenMessage(
      "wifi",
      h("h2", null, "Stagora TV can't be reached"),
      h("p", null, "Check that the TV is connected to the internet, then try again."),
      button,
    ),
  );
  if (!covered()) focusEl(button);
}

function failed(message: string): void {
  const page = frame();
  const button = h("button", { class: "btn", focusable: true, onclick: () => back() }, "Back");
  fill(page, screenMessage("info", h("p", null, message), button));
  if (!covered()) focusEl(button);
}
