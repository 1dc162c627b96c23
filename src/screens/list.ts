// The growing list: a grid of recordings that asks for its next page as the viewer nears its end,
// shared by the browse and search screens.
import { withProgress } from "../account/library";
import { api, FAILURE, failureText, type QueryValue } from "../service/api";
import { isNum, listOf, numeric, readCard, type Card, type Filter, type Json } from "../service/records";
import { destination, restingRect } from "../remote/glide";
import { stillMeasured, windowOf, type Measured, type Span, type Window } from "../remote/window";
import { h, type Child } from "../ui/h";
import { icon } from "../ui/glyphs";
import { fitToScreen } from "../ui/size";
import { plural } from "../ui/text";
import { bindCard, card, group, pictureWatch, type PictureWatch } from "./cards";
import { pageEl } from "./frame";
import { slide } from "./strip";
import { onLeave, onPageScroll } from "./router";

const FIELDS = ["year", "cat", "round", "genre", "top", "sort"] as const;

const TEXT = {
  count: (n: number) => plural(n, "recording", n.toLocaleString()),
  found: (q: string) => `Nothing found for “${q}”. Try another name, school or year.`,
  none: "No recordings for this choice yet.",
  offline: FAILURE.offlineSentence,
};

/** The growing list's elements, as listArea built them: the screen puts `parts` in the page. */
export interface ListArea {
  parts: Child[];
  count: HTMLElement;
  grid: HTMLElement;
  spinner: HTMLElement;
  /** The message standing in the grid's place when there is nothing to list, and the words of a failure. */
  empty: HTMLElement | null;
  words: HTMLElement | null;
}

interface ListRun {
  query: Record<string, QueryValue>;
  q: string;
  page: HTMLElement;
  area: ListArea;
  grid: HTMLElement;
  /** The offset of the next page; null once the last page is in. */
  next: number | null;
  busy: boolean;
  wired: boolean;
  /** When a later page last failed, or 0: it is asked for again at a press, RETRY on. */
  failedAt: number;
  /** A later page brought no cards: the next is asked for only after a press. */
  stalled: boolean;
  pressed: boolean;
  onPress: () => void;
  /** The frame that will look at the end, once however many scroll events came. */
  frameRequest: number;
  /** Every card of the list, in order, with what the TV adds; only those near the screen are in the page. */
  items: Card[];
  /** The cards in the page: `items[from]` up to `items[to - 1]`, whole lines of them. */
  from: number;
  to: number;
  /** A line's height with the gap below it, 0 until two lines could be measured on the screen `at`. */
  line: number;
  /** Where the first line's top lies in the page's content. */
  base: number;
  cols: number;
  at: Measured;
  /** The space standing in for the lines left out above and below, as written. */
  above: number;
  below: number;
  pictures: PictureWatch;
}

// The page holds one grid at a time, so the newest list is the only one allowed to change it.
let liveRun: ListRun | null = null;

/** The growing list's parts, in page order: the count line, the grid and its spinner. */
export function listArea(): ListArea {
  const count = h("p", { class: "list-count breaks", id: "list-count" });
  const grid = group("grid", "list-count");
  const spinner = h("div", { class: "spinner list-spinner hidden" });
  return { parts: [count, grid, spinner], count, grid, spinner, empty: null, words: null };
}

// The words that stand in the spinner's place while a page cannot be had, and what tries again.
let retryOnPress: ((e: Event) => void) | null = null;

function dropRetry(): void {
  if (retryOnPress) window.removeEventListener("keyup", retryOnPress, true);
  retryOnPress = null;
}

function failedWords(a: ListArea, text: string | null): void {
  const spinner = a.spinner;
  if (!text) {
    if (a.words && a.words.parentNode) a.words.parentNode.removeChild(a.words);
    a.words = null;
    return;
  }
  spinner.classList.add("hidden");
  if (!a.words && spinner.parentNode) {
    a.words = h("p", { class: "list-failed", role: "status" });
    spinner.parentNode.insertBefore(a.words, spinner.nextSibling);
  }
  if (a.words) a.words.textContent = text;
}

/**
 * A list that could not start (a search while offline): says so where the spinner was, and runs
 * `retry` once at the viewer's next press, as the key comes up: by then the press has done its own
 * work (typed, searched, left the screen), and `retry` can see it.
 */
export function listFailed(area: ListArea, e: unknown, retry: () => void): void {
  const page = pageEl();
  if (!page || !page.contains(area.spinner)) return;
  dropRetry();
  failedWords(area, failureText(e, TEXT.offline));
  const failedAt = Date.now();
  const mine = (retryOnPress = () => {
    // A key held down must not ask the service 20 times a second.
    if (Date.now() - failedAt < RETRY) return;
    dropRetry();
    if (pageEl() === page && area.words && page.contains(area.words)) retry();
  });
  window.addEventListener("keyup", mine, true);
}

function ended(run: ListRun): void {
  run.grid.removeEventListener("focusin", run.onPress);
  run.grid.removeEventListener("keydown", run.onPress);
  if (run.wired) onPageScroll(null);
  run.wired = false;
  cancelAnimationFrame(run.frameRequest);
  run.frameRequest = 0;
  run.pictures.stop();
}

/** Ends the page's list, so that nothing it still waits for reaches the page. */
function endList(): void {
  if (liveRun) ended(liveRun);
  liveRun = null;
  dropRetry();
}

/** Ends the page's list and empties its count line and grid, putting a grid back where an empty message stood. */
export function resetList(area: ListArea): void {
  endList();
  area.count.textContent = "";
  failedWords(area, null);
  const old = area.empty || area.grid;
  if (!old.parentNode) return;
  area.grid = group("grid", "list-count");
  area.empty = null;
  old.parentNode.replaceChild(area.grid, old);
}

function attached(el: Element): boolean {
  return document.documentElement.contains(el);
}

// Shown, and turning, only while a page is on its way: at rest it would be drawn off screen, every frame.
function showSpinner(run: ListRun): void {
  run.area.spinner.classList.toggle("hidden", !run.busy);
}

// Lines further than this many page heights above or below what shows, or where the page is
// heading, are left out of the page: a grid of thousands holds a few screens of cards. Their
// pictures are let go nearer, at two screens (cards.ts).
const AHEAD = 4;

/** A line's height and the first line's place, measured on two lines in the page. */
function measure(run: ListRun): boolean {
  const g = run.grid;
  // The base size first, in case this came before the new screen size's resize event.
  if (!stillMeasured(run.at, innerWidth, innerHeight, fitToScreen())) {
    run.line = 0;
    // The grid's own columns: 4, or 2 in a desktop window.
    run.cols = Math.max(1, getComputedStyle(g).gridTemplateColumns.split(" ").length);
    // Whole lines from the first card in the page on, in the new columns.
    const lead = run.from % run.cols;
    if (lead) {
      g.insertBefore(build(run, run.from - lead, run.from), g.firstElementChild);
      run.from -= lead;
    }
  }
  if (run.line) return true;
  const first = g.firstElementChild as HTMLElement | null;
  const second = g.children[run.cols] as HTMLElement | undefined;
  if (!first || !second) return false;
  // Offsets, which a focused card's growth leaves alone; the grid's padding holds the lines above.
  run.line = second.offsetTop - first.offsetTop;
  const P = run.page.getBoundingClientRect();
  const G = g.getBoundingClientRect();
  run.base = G.top - P.top + run.page.scrollTop + parseFloat(getComputedStyle(g).paddingTop) - run.above;
  return run.line > 0;
}

function build(run: ListRun, from: number, to: number): DocumentFragment {
  const frag = document.createDocumentFragment();
  for (let i = from; i < to; i++) {
    const el = card(run.items[i]);
    bindCard(el);
    run.pictures.watch(el);
    frag.appendChild(el);
  }
  return frag;
}

function drop(run: ListRun, el: Element | null): void {
  if (!el) return;
  run.pictures.forget(el);
  run.grid.removeChild(el);
}

// One span and window for every fitting: the page holds one grid.
const span: Span = { n: 0, per: 1, line: 0, start: 0, at: 0, heading: 0, view: 0, reach: 0, spare: 0, focus: -1 };
const win: Window = { from: 0, to: 0 };

/**
 * Keeps in the page the lines near what shows (and the focused card's), and stands in for the
 * others with the same space: the grid's children stay its cards, in order.
 */
function fit(run: ListRun): void {
  const n = run.items.length;
  const g = run.grid;
  if (!n || !attached(g)) return;
  if (!measure(run)) {
    // Too few to measure: all of them, as a first page brings.
    if (run.to < n) g.appendChild(build(run, run.to, n));
    run.to = n;
    return;
  }
  const page = run.page;
  const H = page.clientHeight;
  span.n = n;
  span.per = run.cols;
  span.line = run.line;
  span.start = run.base;
  span.at = page.scrollTop;
  span.heading = destination(page, "y");
  span.view = H;
  span.reach = AHEAD * H;
  const f = document.activeElement;
  span.focus = f && f.parentElement === g ? run.from + Array.prototype.indexOf.call(g.children, f) : -1;
  const { from, to: end } = windowOf(span, win);
  slide(g, run, from, end, build, drop);
  const { cols, line } = run;
  const above = (from / cols) * line;
  const below = (Math.ceil(n / cols) - Math.ceil(end / cols)) * line;
  if (above !== run.above) g.style.setProperty("--above", above + "px");
  if (below !== run.below) g.style.setProperty("--below", below + "px");
  run.above = above;
  run.below = below;
}

/** The page's end is due when the grid's last card is less than a page height below what shows. */
function nearEnd(run: ListRun): boolean {
  // The last card is left out only when it lies further off than that.
  if (run.to < run.items.length) return false;
  const last = run.grid.lastElementChild;
  if (!last) return false;
  const P = run.page.getBoundingClientRect();
  return restingRect(last).top < P.bottom + P.height;
}

// A page that failed is asked for again at a press this long after, never by scrolling alone.
const RETRY = 2000;

function check(run: ListRun, press = false): void {
  if (run !== liveRun || run.busy || run.next === null || !attached(run.grid)) return;
  if (run.failedAt && (!press || Date.now() - run.failedAt < RETRY)) return;
  if (run.stalled) {
    if (press) run.pressed = true;
    if (!run.pressed) return;
  }
  if (nearEnd(run)) load(run).catch(() => undefined);
}

function emptyMessage(q: string): HTMLElement {
  return h(
    "div",
    { class: "message list-empty" },
    icon(q ? "search" : "film"),
    h("p", { class: "clamp" }, q ? TEXT.found(q) : TEXT.none),
  );
}

/** One page: raises the first page's failure; a later page's failure leaves it due. */
async function load(run: ListRun): Promise<void> {
  if (run.busy || run.next === null) return;
  const offset = run.next;
  run.busy = true;
  run.pressed = false;
  run.failedAt = 0;
  failedWords(run.area, null);
  showSpinner(run);
  let reply: Json;
  try {
    reply = await api("list", { ...run.query, offset });
  } catch (e) {
    if (run !== liveRun) return;
    run.busy = false;
    if (offset === 0) {
      showSpinner(run);
      throw e;
    }
    run.failedAt = Date.now();
    showSpinner(run);
    failedWords(run.area, failureText(e, TEXT.offline));
    return;
  }
  if (run !== liveRun) return;
  const items = listOf(reply.items, readCard);
  // Empty pages with a growing `more` would otherwise be asked for at every frame of a glide.
  run.stalled = offset > 0 && !items.length;
  if (offset === 0) {
    const total = reply.total;
    const known = isNum(total);
    run.area.count.textContent = known && total > 0 ? TEXT.count(total) : "";
    // A total of a foreign type only loses the count; the page's cards still show.
    const empty = known ? !(total > 0) : total == null || !items.length;
    if (empty && attached(run.grid) && run.grid.parentNode) {
      run.area.empty = emptyMessage(run.q);
      run.grid.parentNode.replaceChild(run.area.empty, run.grid);
    }
  }
  if (attached(run.grid) && items.length) {
    for (const c of withProgress(items)) run.items.push(c);
    fit(run);
  }
  // A next page that is not further on would bring this one again, and again.
  const more = numeric(reply.more);
  run.next = more !== undefined && more > offset ? more : null;
  run.busy = false;
  showSpinner(run);
}

/** Starts a growing list on the area's grid; finishes when the first page is in. */
export async function list(area: ListArea, filter: Filter, q = ""): Promise<void> {
  const page = pageEl();
  const grid = area.grid;
  if (!page || !page.contains(grid)) return;
  endList();
  const query: Record<string, QueryValue> = {};
  for (const k of FIELDS) query[k] = filter[k];
  if (q) query.q = q;
  const run: ListRun = {
    query,
    q,
    page,
    area,
    grid,
    next: 0,
    busy: false,
    wired: false,
    failedAt: 0,
    stalled: false,
    pressed: false,
    onPress: () => check(run, true),
    frameRequest: 0,
    items: [],
    from: 0,
    to: 0,
    line: 0,
    base: 0,
    cols: 4,
    at: { width: 0, height: 0, base: "" },
    above: 0,
    below: 0,
    pictures: pictureWatch(),
  };
  liveRun = run;
  // A list left running would hold its whole grid after the viewer has gone.
  onLeave(endList);
  await load(run);
  if (run !== liveRun || !attached(grid)) return;
  run.wired = true;
  // A glide scrolls at every frame, and a wheel more often: the end is looked at once a frame.
  onPageScroll(() => {
    if (!run.frameRequest)
      run.frameRequest = requestAnimationFrame(() => {
        run.frameRequest = 0;
        if (run !== liveRun) return;
        fit(run);
        check(run);
      });
  });
  grid.addEventListener("focusin", run.onPress);
  grid.addEventListener("keydown", run.onPress);
}
