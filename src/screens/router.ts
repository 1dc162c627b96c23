// The screen stack: push, replace, reload and back show a screen by name, remember where the
// viewer was, and place the focus once the screen is ready. Only this module touches the stack.
import { shell, type AppShell } from "../base/config";
import { firstFocusable, focusEl, remembered } from "../remote/focus";
import { destination, glideTo, jumpTo } from "../remote/glide";
import { pageHasRemote } from "../remote/layers";
import { toast } from "../remote/toast";
import { failureText, ServiceError } from "../service/api";
import type { Filter } from "../service/records";
import { FOCUSABLE, fill, h, keyOf, navSelector, type Child } from "../ui/h";
import { failureScreen, offlineScreen } from "./failure";
import type { TopBarScreen } from "../base/hooks";
import { frame, markCurrent } from "./frame";

type ScreenName = TopBarScreen | "item";

export interface Params extends Filter {
  q?: string;
  id?: number;
}

interface StackEntry {
  name: ScreenName;
  params: Params;
  top?: number;
  key?: string | null;
  /** Which of the elements sharing `key` it was, in page order (a recording shown twice). */
  nth?: number;
}

/** Where a screen was left: the page's scroll, and the focused element's key. */
interface Restore {
  top?: number;
  key?: string | null;
  nth?: number;
}

/** Thrown by a visit's `fill` once a newer visit has taken the page. */
class Superseded extends Error {}

/** One visit of a screen: the builder fills the page through it, and only while it is live. */
export interface Visit {
  page: HTMLElement;
  /** Tells this visit from every other, including a later visit of the same entry. */
  id: number;
  live(): boolean;
  fill(...children: Child[]): void;
  /**
   * A focus step of the screen's own, `delay` ms on, done only while the screen is on display with
   * no layer over it. Stated while the screen builds, it follows the router's placement of the
   * focus; with `instead`, a fresh visit gets no placement of the router's before it.
   */
  focusLater(target: () => Element | null, delay: number, opts?: { scroll?: boolean; instead?: boolean }): void;
  /**
   * Builds what lies below the first view once that view has the focus and has been drawn: the
   * first view shows sooner. A key pressed before then, or a restore, builds it at once.
   */
  rest(build: () => void): void;
}

interface FocusStep {
  target: () => Element | null;
  delay: number;
  scroll: boolean;
  instead: boolean;
}

type Builder = (params: Params, v: Visit) => Promise<void> | void;

const builders: Partial<Record<ScreenName, Builder>> = {};
const stack: StackEntry[] = [];

export function register(name: ScreenName, builder: Builder): void {
  builders[name] = builder;
}

/** The screen on display. */
export function topEntry(): StackEntry | undefined {
  return stack[stack.length - 1];
}

/** How many screens Back walks down before the root. */
export function depth(): number {
  return stack.length;
}

/** Keeps the screen's new parameters (and focused key) so that coming back shows it as it was left. */
export function keepParams(params: Params, key?: string | null): void {
  const top = topEntry();
  if (!top) return;
  top.params = params;
  if (key !== undefined) {
    top.key = key;
    top.nth = 0;
  }
}

let latest = 0;
let scrollListener: ((e: Event) => void) | null = null;
let leaving: (() => void) | null = null;

/** The visit on display now. */
export function visitId(): number {
  return latest;
}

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

/** The elements under `root` with a restore key, in page order. */
function keyed(root: Element, key: string): Element[] {
  const out: Element[] = [];
  const all = root.querySelectorAll("[data-key]");
  for (let i = 0; i < all.length; i++) if (all[i].getAttribute("data-key") === key) out.push(all[i]);
  return out;
}

/** Notes where the viewer is on the screen on display, for coming back to it. */
function leaveTop(page: HTMLElement): void {
  const top = topEntry();
  if (!top) return;
  top.top = destination(page, "y");
  const focused = document.activeElement;
  top.key = focused && page.contains(focused) ? keyOf(focused) : null;
  top.nth = top.key ? keyed(page, top.key).indexOf(focused!) : 0;
}

/** Shows a screen over the one on display, which is remembered as it was left. */
export function push(name: ScreenName, params: Params = {}): Promise<void> {
  leaveTop(frame());
  stack.push({ name, params });
  return display(name, params, null);
}

/** Shows a screen as the only one: Back from it goes home, or out. */
export function openRoot(name: ScreenName, params: Params = {}): Promise<void> {
  stack.length = 0;
  stack.push({ name, params });
  return display(name, params, null);
}

/** Pushes a screen and shows it with the focus on `key`: where Up next goes on. */
export function pushAt(name: ScreenName, params: Params, key: string): Promise<void> {
  stack.push({ name, params });
  return display(name, params, { top: 0, key });
}

/** Shows the screen on display again with new parameters, from its top, the focus on `key`. */
export function replace(params: Params, key: string): Promise<void> {
  const top = topEntry();
  if (!top) return Promise.resolve();
  keepParams(params, key);
  return display(top.name, params, { top: 0, key });
}

/** Rebuilds the screen on display in place, the focus on `key` when it is still there. */
export function reload(key: string | null): Promise<void> {
  const top = topEntry();
  if (!top) return Promise.resolve();
  // The entry's too: a long strip builds its cards around the entry's key.
  top.key = key;
  top.nth = 0;
  return display(top.name, top.params, { top: 0, key });
}

/**
 * The mark of what holds a screen's top: Back away from it comes back there before it leaves the
 * screen. The focus goes to the element marked, when it is focusable, else to what the strip marked
 * remembers, else to the first focusable inside; a screen with no mark has its top at its first
 * focusable.
 */
export const TOP = "data-top";
const BLOCK = navSelector("block");

/** The element a screen's top holds the focus on, or null while it has none. */
function topFocus(page: HTMLElement): Element | null {
  const marked = page.querySelector("[" + TOP + "]");
  if (!marked) return firstFocusable(page);
  return marked.hasAttribute(FOCUSABLE) ? marked : remembered(marked) || firstFocusable(marked);
}

// What the last Back to the top focused: the next Back from there goes on. Let go with the screen.
let raised: Element | null = null;

/**
 * Back on a top-bar screen with the focus away from its first section, or the page scrolled away
 * from its top: the page glides to its top, the focus to the screen's top. False when it is there.
 */
function backToTop(page: HTMLElement): boolean {
  const top = topEntry();
  if (!top || top.name === "item") return false;
  const el = topFocus(page);
  const at = document.activeElement;
  if (!el || (at && at === raised)) return false;
  const section = el.closest(BLOCK) || el;
  if (destination(page, "y") < 1 && at && section.contains(at)) return false;
  raised = el;
  glideTo(page, "y", 0);
  focusEl(el);
  return true;
}

let leaveHint = -Infinity;

/** Back with no layer open: first to the screen's top, then down the stack, then home, then on home twice to leave the app. */
export function rootBack(): void {
  if (backToTop(frame())) return;
  if (stack.length > 1) {
    stack.pop();
    const top = stack[stack.length - 1];
    // The entry holds where it was left; whatever changes that shows a newer visit.
    void display(top.name, top.params, top);
    return;
  }
  if (stack.length === 1 && stack[0].name !== "home") {
    void openRoot("home");
    return;
  }
  const service = shell<AppShell>("App");
  if (!service) return;
  const now = Date.now();
  if (now - leaveHint < 2500) {
    void Promise.resolve()
      .then(() => service.exitApp())
      .catch(() => undefined);
    return;
  }
  leaveHint = now;
  toast("Press Back again to leave Stagora TV");
}

/** Lets the screen that held the page go, and puts the spinner up. */
function clearPage(page: HTMLElement, name: ScreenName): void {
  markCurrent(name);
  raised = null;
  // A page not yet filled shows from its top: setting it would lay out the new frame at once.
  if (page.firstChild) jumpTo(page, "y", 0);
  const left = leaving;
  leaving = null;
  if (left) left();
  onPageScroll(null);
  page.removeAttribute("aria-busy");
  fill(page, h("div", { class: "spinner page-spinner" }));
}

/** Places the focus once a screen is built: where it was left, else its first element. */
function placeFocus(page: HTMLElement, restore: Restore | null, stated: FocusStep[]): void {
  const first = () => firstFocusable(page) || firstFocusable(document.getElementById("app"));
  if (restore) {
    glideTo(page, "y", restore.top || 0, page.scrollHeight - page.clientHeight);
    const same = restore.key ? keyed(page, restore.key) : [];
    // The copy the viewer left, else the first still there.
    const found = same[restore.nth || 0] || same[0] || null;
    // The copy left is brought into view only where the page as it was left would cut it.
    focusEl(found || first());
  } else if (!stated.some((l) => l.instead)) {
    focusEl(first());
  }
}

/** A visit in the making: the builder's handle, and what the builder asked for along the way. */
interface Build {
  visit: Visit;
  /** Focus steps stated while the screen builds: they wait for the router's placement. */
  stated: FocusStep[];
  built: boolean;
  rest: (() => void) | null;
}

/** A focus step of the screen's own. It never takes the focus from where the viewer has moved it meanwhile. */
function runStep(visit: Visit, l: FocusStep): void {
  const at = document.activeElement;
  window.setTimeout(() => {
    if (!visit.live() || !pageHasRemote() || document.activeElement !== at) return;
    const el = l.target();
    if (el && document.documentElement.contains(el)) focusEl(el, l.scroll);
  }, l.delay);
}

function startVisit(page: HTMLElement, id: number): Build {
  const building: Build = { visit: null as never, stated: [], built: false, rest: null };
  building.visit = {
    page,
    id,
    live: () => id === latest,
    fill(...children) {
      if (id !== latest) throw new Superseded();
      fill(page, ...children);
    },
    focusLater(target, delay, opts = {}) {
      const l = { target, delay, scroll: opts.scroll !== false, instead: !!opts.instead };
      if (building.built) runStep(building.visit, l);
      else building.stated.push(l);
    },
    rest(build) {
      building.rest = build;
    },
  };
  return building;
}

/**
 * Builds a screen on the page. `restore`: where the viewer left it, to show it so again; null for
 * a fresh visit, whose focus the screen places or which takes its first element.
 */
async function display(name: ScreenName, params: Params, restore: Restore | null): Promise<void> {
  const page = frame();
  clearPage(page, name);
  const id = ++latest;
  const build = startVisit(page, id);
  const builder = builders[name];
  try {
    if (builder) await builder(params, build.visit);
  } catch (e) {
    if (id !== latest || e instanceof Superseded) return;
    // Try again shows the same visit afresh in place, from the page's top.
    if (e instanceof ServiceError && e.offline) offlineScreen(() => void display(name, params, {}));
    else failureScreen(failureText(e));
    return;
  }
  build.built = true;
  if (id !== latest) return;
  if (build.rest && (restore || !pageHasRemote())) {
    build.rest();
    build.rest = null;
  }
  if (!pageHasRemote()) return;
  placeFocus(page, restore, build.stated);
  for (const l of build.stated) runStep(build.visit, l);
  if (build.rest) afterDrawn(build.rest, () => id === latest);
}

/**
 * Runs `build` once the page has been drawn, or at the first key before then. An intersection
 * observer reports after the frame it was drawn in, and keeps to the page's time even when a
 * test holds the clock.
 */
function afterDrawn(build: () => void, still: () => boolean): void {
  const page = frame();
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    drawn.disconnect();
    document.removeEventListener("keydown", run, true);
    if (!still()) return;
    build();
    page.removeAttribute("aria-busy");
  };
  const drawn = new IntersectionObserver(run);
  drawn.observe(page);
  // Still being filled, for a screen reader.
  page.setAttribute("aria-busy", "true");
  // In the capture phase: built before the key handler measures where the focus can go.
  document.addEventListener("keydown", run, true);
}
