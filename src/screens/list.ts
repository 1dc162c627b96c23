// The growing list: a grid of recordings that asks for its next page as the viewer nears its end,
// shared by the browse and search screens.
import { withProgress } from "../account/library";
import { api, FAILURE, failureText, type QueryValue } from "../service/api";
import { isNum, listOf, numeric, readCard, type Filter, type Json } from "../service/records";
import { restingRect } from "../remote/glide";
import { h, type Child } from "../ui/h";
import { icon } from "../ui/glyphs";
import { plural } from "../ui/text";
import { bindCards, card, group } from "./cards";
import { pageEl } from "./frame";
import { onLeave, onPageScroll } from "./router";

const FIELDS = ["year", "cat", "round", "genre", "top", "sort"] as const;

const TEXT = {
  count: (n: number) => plural(n, "recording", n.toLocaleString()),
  found: (q: string) => `Nothing found for “${q}”. Try another name, school or year.`,
  none: "No recordings for this choice yet.",
  offline: FAILURE.offlineSentence,
};

interface ListRun {
  query: Record<string, QueryValue>;
  q: string;
  page: HTMLElement;
  grid: HTMLElement;
  count: Element | null;
  spinner: Element | null;
  /** The offset of the next page; null once the last page is in. */
  next: number | null;
  busy: boolean;
  wired: boolean;
  /** When a later page last failed, or 0: it is asked for again at a press, RETRY on. */
  failedAt: number;
  onPress: () => void;
}

// The page holds one grid at a time, so the newest list is the only one allowed to change it.
let liveRun: ListRun | null = null;

/** The growing list's parts, in page order: the count line, the grid and its spinner. */
export function listArea(): Child[] {
  return [h("p", { class: "list-count", id: "list-count" }), group("grid", "list-count"), h("div", { class: "spinner list-spinner hidden" })];
}

// The words that stand in the spinner's place while a page cannot be had, and what tries again.
let retryOnPress: ((e: Event) => void) | null = null;

function dropRetry(): void {
  if (retryOnPress) window.removeEventListener("keyup", retryOnPress, true);
  retryOnPress = null;
}

function failedWords(page: ParentNode, text: string | null): void {
  const spinner = page.querySelector(".list-spinner");
  let words = page.querySelector(".list-failed");
  if (!text) {
    if (words && words.parentNode) words.parentNode.removeChild(words);
    return;
  }
  if (spinner) spinner.classList.add("hidden");
  if (!words && spinner && spinner.parentNode) {
    words = h("p", { class: "list-failed", role: "status" });
    spinner.parentNode.insertBefore(words, spinner.nextSibling);
  }
  if (words) words.textContent = text;
}

/**
 * A list that could not start (a search while offline): says so where the spinner was, and runs
 * `retry` once at the viewer's next press, as the key comes up: by then the press has done its own
 * work (typed, searched, left the screen), and `retry` can see it.
 */
export function listFailed(e: unknown, retry: () => void): void {
  const page = pageEl();
  if (!page) return;
  dropRetry();
  failedWords(page, failureText(e, TEXT.offline));
  const failedAt = Date.now();
  const mine = (retryOnPress = () => {
    // A key held down must not ask the service 20 times a second.
    if (Date.now() - failedAt < RETRY) return;
    dropRetry();
    if (pageEl() === page && page.querySelector(".list-failed")) retry();
  });
  window.addEventListener("keyup", mine, true);
}

function ended(run: ListRun): void {
  run.grid.removeEventListener("focusin", run.onPress);
  run.grid.removeEventListener("keydown", run.onPress);
  if (run.wired) onPageScroll(null);
  run.wired = false;
}

/** Ends the page's list, so that nothing it still waits for reaches the page. */
export function endList(): void {
  if (liveRun) ended(liveRun);
  liveRun = null;
  dropRetry();
}

/** Ends the page's list and empties its count line and grid, putting a grid back where an empty message stood. */
export function resetList(): void {
  endList();
  const page = pageEl();
  if (!page) return;
  const count = page.querySelector(".list-count");
  if (count) count.textContent = "";
  failedWords(page, null);
  const old = page.querySelector(".list-empty") || page.querySelector(".grid");
  if (old && old.parentNode) old.parentNode.replaceChild(group("grid", "list-count"), old);
}

function attached(el: Element): boolean {
  return document.documentElement.contains(el);
}

function showSpinner(run: ListRun): void {
  if (run.spinner) run.spinner.classList.toggle("hidden", run.next === null || run.failedAt > 0);
}

/** The page's end is due when the grid's last card is less than a page height below what shows. */
function nearEnd(run: ListRun): boolean {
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
  if (nearEnd(run)) load(run).catch(() => undefined);
}

function emptyMessage(q: string): HTMLElement {
  return h("div", { class: "message list-empty" }, icon(q ? "search" : "film"), h("p", null, q ? TEXT.found(q) : TEXT.none));
}

/** One page: raises the first page's failure; a later page's failure leaves it due. */
async function load(run: ListRun): Promise<void> {
  if (run.busy || run.next === null) return;
  const offset = run.next;
  run.busy = true;
  run.failedAt = 0;
  failedWords(run.page, null);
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
    failedWords(run.page, failureText(e, TEXT.offline));
    return;
  }
  if (run !== liveRun) return;
  const items = listOf(reply.items, readCard);
  if (offset === 0) {
    const total = reply.total;
    const known = isNum(total);
    if (run.count) run.count.textContent = known && total > 0 ? TEXT.count(total) : "";
    // A total of a foreign type only loses the count; the page's cards still show.
    const empty = known ? !(total > 0) : total == null || !items.length;
    if (empty && attached(run.grid) && run.grid.parentNode) run.grid.parentNode.replaceChild(emptyMessage(run.q), run.grid);
  }
  if (attached(run.grid) && items.length) {
    const shown = withProgress(items);
    const frag = document.createDocumentFragment();
    for (const c of shown) frag.appendChild(card(c));
    bindCards(frag);
    run.grid.appendChild(frag);
  }
  // A next page that is not further on would bring this one again, and again.
  const more = numeric(reply.more);
  run.next = more !== undefined && more > offset ? more : null;
  run.busy = false;
  showSpinner(run);
}

/** Starts a growing list on the page's grid; finishes when the first page is in. */
export async function list(filter: Filter, q = ""): Promise<void> {
  const page = pageEl();
  const grid = page && (page.querySelector(".grid") as HTMLElement | null);
  if (!page || !grid) return;
  endList();
  const query: Record<string, QueryValue> = {};
  for (const k of FIELDS) query[k] = filter[k];
  if (q) query.q = q;
  const run: ListRun = {
    query,
    q,
    page,
    grid,
    count: page.querySelector(".list-count"),
    spinner: page.querySelector(".list-spinner"),
    next: 0,
    busy: false,
    wired: false,
    failedAt: 0,
    onPress: () => check(run, true),
  };
  liveRun = run;
  // A list left running would hold its whole grid after the viewer has gone.
  onLeave(endList);
  await load(run);
  if (run !== liveRun || !attached(grid)) return;
  run.wired = true;
  onPageScroll(() => check(run));
  grid.addEventListener("focusin", run.onPress);
  grid.addEventListener("keydown", run.onPress);
}
