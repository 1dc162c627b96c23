// Focus and spatial navigation: which element the remote reaches with each arrow, measured
// from the elements' rectangles on screen.

import { glideTo, heading, restingRect, shifted, shiftOf } from "./glide";

export type Direction = "left" | "right" | "up" | "down";

const STRIPS = ".row, .chips";
// The TV-safe margin at the screen's bottom, as a share of its height.
const SAFE_BOTTOM = 0.045;
const memory = new WeakMap<Element, Element>();

/** Measured above 0 both ways; the hidden state is display: none, so it measures 0 by 0 inside. */
export function visible(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

interface Candidate {
  el: Element;
  r: ClientRect;
}

/** The visible focusables under `root`, measured in one pass. */
function candidates(root: Element): Candidate[] {
  const out: Candidate[] = [];
  const all = root.querySelectorAll(".focusable");
  for (let i = 0; i < all.length; i++) {
    const el = all[i];
    const r = restingRect(el);
    if (r.width > 0 && r.height > 0) out.push({ el, r });
  }
  return out;
}

function inTopBar(el: Element): boolean {
  return !!el.closest(".top");
}

function stripOf(el: Element): Element | null {
  return el.closest(STRIPS);
}

function lineOverlap(a: ClientRect, b: ClientRect): boolean {
  return Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) >= 0.3 * Math.min(a.height, b.height);
}

/** `anyLine`: across, a candidate off the current element's line counts too. */
function score(dir: Direction, R: ClientRect, B: ClientRect, anyLine: boolean): number {
  const dx = B.left + B.width / 2 - (R.left + R.width / 2);
  const dy = B.top + B.height / 2 - (R.top + R.height / 2);
  switch (dir) {
    case "right":
      return dx > 2 && (anyLine || lineOverlap(R, B)) ? Math.abs(dx) + 2 * Math.abs(dy) : -1;
    case "left":
      return dx < -2 && (anyLine || lineOverlap(R, B)) ? Math.abs(dx) + 2 * Math.abs(dy) : -1;
    case "down":
      return B.top >= R.bottom - 0.4 * R.height ? 3 * Math.abs(dy) + Math.abs(dx) : -1;
    case "up":
      return B.bottom <= R.top + 0.4 * R.height ? 3 * Math.abs(dy) + Math.abs(dx) : -1;
  }
}

/** The best-scoring element for one press, with the top bar's held back as on the page. */
class Pick {
  best: Element | null = null;
  score = Infinity;
  bar: Element | null = null;
  barScore = Infinity;
  readonly fromPage: boolean;

  constructor(readonly dir: Direction, readonly cur: Candidate, readonly anyLine = false) {
    this.fromPage = !inTopBar(cur.el);
  }

  /** `tie`: the element comes before the best so far in page order, so it wins a tie as it would there. */
  consider(el: Element, r: ClientRect, tie = false): void {
    if (el === this.cur.el) return;
    const s = score(this.dir, this.cur.r, r, this.anyLine);
    if (s < 0) return;
    // The fixed top bar can score lower than a line scrolled out above: from the page, Up reaches
    // the top bar only when nothing on the page lies above.
    if (this.dir === "up" && this.fromPage && inTopBar(el)) {
      if (s < this.barScore) {
        this.barScore = s;
        this.bar = el;
      }
    } else if (s < this.score || (tie && s === this.score)) {
      this.score = s;
      this.best = el;
    }
  }

  chosen(): Element | null {
    return this.best || this.bar;
  }
}

const cx = (r: ClientRect) => r.left + r.width / 2;
const cy = (r: ClientRect) => r.top + r.height / 2;

/** The first of `n` indexes that passes `test`, for a test that, once passed, passes for all after. */
function firstPassing(n: number, test: (i: number) => boolean): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (test(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * Strips and grids hold their cards in reading order, so a press measures only the few cards
 * that can win there, found by halving, instead of every card on the page. Anything unusual in
 * a list (a child that is not a card, one that is hidden) has the whole list measured instead.
 */
function searchList(list: Element, pick: Pick, L: ClientRect): void {
  const items = list.children;
  const n = items.length;
  if (!n) return;
  if (!(L.width > 0 && L.height > 0)) return;
  const { dir, cur } = pick;
  const R = cur.r;
  const across = dir === "left" || dir === "right";
  // Whole lists that can hold nothing better.
  if (across && (L.bottom <= R.top || L.top >= R.bottom)) return;
  if (dir === "down" && (L.bottom < R.bottom - 0.4 * R.height || 3 * (L.top - cy(R)) >= pick.score)) return;
  if (dir === "up" && (L.top > R.top + 0.4 * R.height || 3 * (cy(R) - L.bottom) >= pick.score)) return;

  const rects: Array<ClientRect | undefined> = [];
  // Its cards share their scrollers, so one shift serves them all.
  const shift = shiftOf(items[0]);
  // Only a list of plain cards is searched: every child a card, none hidden, nothing focusable
  // inside one. The counts are the browser's own cached lists, so this costs no walk of the cards.
  let odd =
    list.getElementsByClassName("card").length !== n ||
    list.getElementsByClassName("focusable").length !== n ||
    list.getElementsByClassName("hidden").length > 0;
  const at = (i: number): ClientRect => {
    let r = rects[i];
    if (!r) {
      const el = items[i];
      r = rects[i] = shifted(el.getBoundingClientRect(), shift);
      if (!el.classList.contains("focusable") || !(r.width > 0 && r.height > 0)) odd = true;
    }
    return r;
  };
  /** The first index whose measure reaches `v`, for a measure that grows along the list. */
  const firstFrom = (measure: (r: ClientRect) => number, v: number) => firstPassing(n, (i) => measure(at(i)) >= v);
  // A child found to be no card, or hidden some other way, is never scored: the list is measured
  // whole instead. Scans that run back up the list meet later cards first, so a best that such a
  // scan found lies later in the page and loses a tie.
  let found: Element | null = null;
  const take = (i: number, back = false) => {
    if (i < 0 || i >= n) return;
    const r = at(i);
    if (odd) return;
    pick.consider(items[i], r, back && found !== null && pick.best === found);
    if (back && pick.best === items[i]) found = items[i];
  };

  if (odd) {
    // Measured whole below.
  } else if (list.classList.contains("row")) {
    // One line: across, the nearest card past the centre; up or down, the one nearest in line.
    const i = firstFrom(cx, cx(R) + (dir === "right" ? 2.0001 : dir === "left" ? -2 : 0));
    if (dir === "right") take(i);
    else if (dir === "left") take(i - 1);
    else {
      take(i - 1);
      take(i);
    }
  } else if (across) {
    // A grid's line: the neighbours of the current card, to the end of its line.
    const k = cur.el.parentElement === list ? Array.prototype.indexOf.call(items, cur.el) : -1;
    if (k < 0) odd = true;
    else if (dir === "right") for (let i = k + 1; i < n && at(i).top < R.bottom; i++) take(i);
    else for (let i = k - 1; i >= 0 && at(i).bottom > R.top; i--) take(i, true);
  } else if (dir === "down") {
    // Lines below, until three times the distance down alone loses to the best so far.
    for (let i = firstFrom(cy, R.bottom - 0.4 * R.height); i < n && !odd; i++) {
      if (3 * (cy(at(i)) - cy(R)) >= pick.score) break;
      take(i);
    }
  } else {
    for (let i = firstFrom(cy, R.top + 0.4 * R.height + 0.0001) - 1; i >= 0 && !odd; i--) {
      if (3 * (cy(R) - cy(at(i))) >= pick.score) break;
      take(i, true);
    }
  }
  if (!odd) return;
  const all = list.querySelectorAll(".focusable");
  for (let i = 0; i < all.length; i++) {
    const r = restingRect(all[i]);
    if (r.width > 0 && r.height > 0) pick.consider(all[i], r);
  }
}

/** What a layer offers the remote: its focusables outside lists, and its lists in page order. */
interface Plan {
  root: Element;
  bar: Element[];
  page: Element[];
  lists: Element[];
  /** Whether each list lies wholly below the one before, as strips and grids down a page do. */
  stacked: boolean | null;
}

// Dropped at the first change, so that it never holds a screen that has gone.
let plan: Plan | null = null;
let watched: Element | null = null;
let changes: MutationObserver | null | undefined;

function collect(el: Element, into: Plan, inBar: boolean): void {
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) {
    const cl = c.classList;
    if (cl.contains("row") || cl.contains("grid")) {
      into.lists.push(c);
      continue;
    }
    const bar = inBar || cl.contains("top");
    if (cl.contains("focusable")) (bar ? into.bar : into.page).push(c);
    if (c.firstElementChild) collect(c, into, bar);
  }
}

/**
 * The layer's plan. The app's own is kept and walked again only after its elements or their
 * classes have changed; an overlay's or the player's is small, and walked at each press so that
 * nothing holds it once it has gone.
 */
function planOf(root: Element): Plan {
  if (changes === undefined) {
    changes = typeof MutationObserver === "function" ? new MutationObserver(() => (plan = null)) : null;
    window.addEventListener("resize", () => (plan = null));
  }
  const kept = root.id === "app" && !!changes;
  if (kept && changes!.takeRecords().length) plan = null;
  if (kept && plan && plan.root === root) return plan;
  const fresh: Plan = { root, bar: [], page: [], lists: [], stacked: null };
  collect(root, fresh, false);
  if (!kept) return fresh;
  if (watched !== root) {
    changes!.disconnect();
    changes!.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ["class", "style", "hidden"] });
    watched = root;
  }
  plan = fresh;
  return fresh;
}

function measureAll(els: Element[], pick: Pick): void {
  for (let i = 0; i < els.length; i++) {
    const r = restingRect(els[i]);
    if (r.width > 0 && r.height > 0) pick.consider(els[i], r);
  }
}

/**
 * The lists that can hold a better element. Stacked lists are found by halving, and passed by
 * once none further along can win; others are all searched.
 */
function searchLists(p: Plan, pick: Pick): void {
  const lists = p.lists;
  const m = lists.length;
  if (!m) return;
  const rects: Array<ClientRect | undefined> = [];
  const at = (i: number): ClientRect => rects[i] || (rects[i] = restingRect(lists[i]));
  if (p.stacked === null) {
    let ok = true;
    for (let i = 0; i < m && ok; i++) {
      const r = at(i);
      ok = r.width > 0 && r.height > 0 && (i === 0 || r.top >= at(i - 1).bottom - 1);
    }
    p.stacked = ok;
  }
  if (!p.stacked) {
    for (let i = 0; i < m; i++) searchList(lists[i], pick, at(i));
    return;
  }
  const R = pick.cur.r;
  const first = (test: (r: ClientRect) => boolean) => firstPassing(m, (i) => test(at(i)));
  const dir = pick.dir;
  if (dir === "left" || dir === "right") {
    for (let i = first((r) => r.bottom > R.top); i < m && at(i).top < R.bottom; i++) searchList(lists[i], pick, at(i));
  } else if (dir === "down") {
    for (let i = first((r) => r.bottom >= R.bottom - 0.4 * R.height); i < m; i++) {
      if (3 * (at(i).top - cy(R)) >= pick.score) break;
      searchList(lists[i], pick, at(i));
    }
  } else {
    for (let i = first((r) => r.top > R.top + 0.4 * R.height) - 1; i >= 0; i--) {
      if (3 * (cy(R) - at(i).bottom) >= pick.score) break;
      searchList(lists[i], pick, at(i));
    }
  }
}

/**
 * Moves the focus one step within `root`, the layer that has the remote. Everything is measured
 * where the glides are heading, so a press mid-glide chooses what it would at rest.
 */
export function move(dir: Direction, from: Element | null = document.activeElement, root: Element = document.getElementById("app") || document.body): void {
  // Up and down within the comments beside the picture stay among the comments: the bar below
  // would otherwise score as "below" a comment whose neighbour starts past the list's end.
  // Across, a comment leads out of the panel to whatever lies that way, on its line or not.
  const comments = from ? from.closest(".pcom-list") : null;
  const across = dir === "left" || dir === "right";
  if (comments && !across && root.contains(comments)) root = comments;
  const R = from && from.classList.contains("focusable") && root.contains(from) ? restingRect(from) : null;
  if (!from || !R || !(R.width > 0 && R.height > 0)) {
    // Nowhere to start from: the first on the page, else the first at all.
    const all = candidates(root);
    if (!all.length) return;
    let first = all[0];
    for (const c of all) if (!inTopBar(c.el)) { first = c; break; }
    focusEl(first.el);
    return;
  }
  const pick = new Pick(dir, { el: from, r: R }, !!comments && across);
  const p = planOf(root);
  // Left and right keep to the top bar or to the page: a line scrolled up out of the page lies
  // level with the bar, out of sight.
  if (across && !pick.fromPage) measureAll(p.bar, pick);
  else {
    if (!across) measureAll(p.bar, pick);
    measureAll(p.page, pick);
    searchLists(p, pick);
  }
  let chosen = pick.chosen();
  if (!chosen) return;
  if (dir === "up" || dir === "down") {
    const strip = stripOf(chosen);
    if (strip && strip !== stripOf(from)) {
      const last = memory.get(strip);
      if (last && last !== chosen && strip.contains(last) && visible(last)) chosen = last;
    }
  }
  focusEl(chosen);
}

let preventScroll: boolean | null = null;

function canPreventScroll(): boolean {
  if (preventScroll === null) {
    preventScroll = false;
    try {
      const probe = document.createElement("div");
      probe.focus({ get preventScroll() { preventScroll = true; return true; } } as FocusOptions);
    } catch {
      // Older viewers throw on the options.
    }
  }
  return preventScroll;
}

/** Focus without letting the viewer scroll anything by itself. */
function focusQuietly(el: HTMLElement): void {
  if (canPreventScroll()) return el.focus({ preventScroll: true });
  const kept: Array<[Element, number, number]> = [];
  for (let p: Element | null = el.parentElement; p; p = p.parentElement) kept.push([p, p.scrollTop, p.scrollLeft]);
  el.focus();
  for (const [p, top, left] of kept) {
    if (p.scrollTop === top && p.scrollLeft === left) continue;
    p.scrollTop = top;
    p.scrollLeft = left;
  }
}

/** Gives an element the focus and brings it into view; `scroll` governs the page alone. */
export function focusEl(el: Element | null | undefined, scroll = true): void {
  if (!el) return;
  // Every rectangle is read before the focus and the scrolls write anything, each where the
  // glides under way will leave it.
  const E = restingRect(el);
  const list = el.closest(".pcom-list");
  const L = list && list.getBoundingClientRect();
  const listTop = list ? list.scrollTop : 0;
  const strip = stripOf(el);
  const S = strip && restingRect(strip);
  const stripLeft = strip ? heading(strip, "x") : 0;
  const stripMax = strip ? strip.scrollWidth - strip.clientWidth : 0;
  const page = scroll ? el.closest(".page") : null;
  let pageTo = -1;
  let pageMax = 0;
  if (page) {
    const block = el.closest(".block");
    const K = block || el;
    const Q = restingRect(page);
    const top = heading(page, "y");
    // Nothing focused sits in the screen's bottom safe margin, grown by its focus look included.
    const floor = innerHeight * (1 - SAFE_BOTTOM) - 0.04 * E.height;
    if (el.closest(".hero") || (block && page.querySelector(".block") === block)) {
      // The first section shows from the page's top, unless long texts above leave the element below the fold.
      pageTo = Math.max(0, top + E.bottom - floor);
    } else {
      const B = K === el ? E : restingRect(K);
      if (B.top < Q.top + 0.08 * Q.height || B.bottom > Q.bottom - 0.04 * Q.height || E.bottom > floor) {
        pageTo = Math.max(0, top + B.top - Q.top - 0.08 * Q.height);
      }
    }
    if (pageTo >= 0) pageMax = page.scrollHeight - page.clientHeight;
  }

  focusQuietly(el as HTMLElement);

  if (list && L) {
    // A comment taller than the list shows from its top.
    if (E.top < L.top) list.scrollTop = listTop + E.top - L.top - 12;
    else if (E.bottom > L.bottom) list.scrollTop = listTop + Math.min(E.bottom - L.bottom + 12, E.top - L.top - 12);
  }
  if (strip && S) {
    memory.set(strip, el);
    const pad = 0.06 * S.width;
    if (E.left < S.left + pad || E.right > S.right - pad) {
      const x = E.left - S.left + stripLeft;
      const extra = strip.classList.contains("row") ? 0.02 * S.width : 0;
      glideTo(strip, "x", x - pad - extra, stripMax);
    }
  }
  if (page && pageTo >= 0) glideTo(page, "y", pageTo, pageMax);
}

/** The first visible focusable inside an element. */
export function firstFocusable(root: Element | null): Element | null {
  if (!root) return null;
  const all = root.querySelectorAll(".focusable");
  for (let i = 0; i < all.length; i++) if (visible(all[i])) return all[i];
  return null;
}
