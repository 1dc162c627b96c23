// Which element an arrow leads to, chosen over rectangles alone: nothing here reads the page, so
// the choice is the same for a table of rectangles as for the elements they were measured from.

export type Direction = "left" | "right" | "up" | "down";

/** A rectangle as the viewer measures one (a ClientRect is one). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

const NONE: Rect = { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 };

export const across = (dir: Direction): boolean => dir === "left" || dir === "right";
export const seen = (r: Rect): boolean => r.width > 0 && r.height > 0;
const cx = (r: Rect) => r.left + r.width / 2;
const cy = (r: Rect) => r.top + r.height / 2;

// Below or above: a candidate may overlap the current element by this share of its height.
const OVERLAP = 0.4;
// A vertical move weighs the distance that way this many times the distance across.
const VERTICAL = 3;
/** The highest top that a candidate below `R` may have. */
const belowFrom = (R: Rect) => R.bottom - OVERLAP * R.height;
/** The lowest bottom that a candidate above `R` may have. */
const aboveTo = (R: Rect) => R.top + OVERLAP * R.height;

function lineOverlap(a: Rect, b: Rect): boolean {
  return Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) >= 0.3 * Math.min(a.height, b.height);
}

/** How far `B` lies from `R` the way of `dir`, or -1 when it lies not that way. `anyLine`: across, one off R's line counts too. */
function score(dir: Direction, R: Rect, B: Rect, anyLine: boolean): number {
  const dx = cx(B) - cx(R);
  const dy = cy(B) - cy(R);
  switch (dir) {
    case "right":
      return dx > 2 && (anyLine || lineOverlap(R, B)) ? Math.abs(dx) + 2 * Math.abs(dy) : -1;
    case "left":
      return dx < -2 && (anyLine || lineOverlap(R, B)) ? Math.abs(dx) + 2 * Math.abs(dy) : -1;
    case "down":
      return B.top >= belowFrom(R) ? VERTICAL * Math.abs(dy) + Math.abs(dx) : -1;
    case "up":
      return B.bottom <= aboveTo(R) ? VERTICAL * Math.abs(dy) + Math.abs(dx) : -1;
  }
}

/** The best-scoring element for one press, with the top bar's held back as on the page. Kept and started again at each press. */
export class Pick<T> {
  best: T | null = null;
  score = Infinity;
  bar: T | null = null;
  barScore = Infinity;
  dir: Direction = "down";
  cur: T | null = null;
  R: Rect = NONE;
  /** The press starts in the top bar. */
  fromBar = false;
  /** Across, an element off the current one's line counts too. */
  anyLine = false;
  /** The list being searched, and the list the best so far came from; -1 for none. */
  at = -1;
  list = -1;

  start(dir: Direction, cur: T, R: Rect, fromBar: boolean, anyLine = false): this {
    this.best = this.bar = null;
    this.score = this.barScore = Infinity;
    this.dir = dir;
    this.cur = cur;
    this.R = R;
    this.fromBar = fromBar;
    this.anyLine = anyLine;
    this.at = this.list = -1;
    return this;
  }

  /** Lets go of the elements, so that a kept pick holds no screen that has gone. */
  end(): T | null {
    const el = this.best || this.bar;
    this.best = this.bar = this.cur = null;
    return el;
  }

  /** `inBar`: the element lies in the top bar. `tie`: it comes before the best so far in page order, so it wins a tie as it would there. */
  consider(el: T, r: Rect, inBar: boolean, tie = false): void {
    if (el === this.cur) return;
    const s = score(this.dir, this.R, r, this.anyLine);
    if (s < 0) return;
    // The fixed top bar can score lower than a line scrolled out above: from the page, Up reaches
    // the top bar only when nothing on the page lies above.
    if (this.dir === "up" && !this.fromBar && inBar) {
      if (s < this.barScore) {
        this.barScore = s;
        this.bar = el;
      }
    } else if (s < this.score || (tie && s === this.score)) {
      this.score = s;
      this.best = el;
      this.list = this.at;
    }
  }
}

/** The first of `n` indexes that passes `test`, for a test that, once passed, passes for all after. */
function firstPassing<A>(n: number, test: (i: number, a: A) => boolean, a: A): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (test(mid, a)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * A row's or grid's cards in reading order, measured on demand. `rect` gives null for a child
 * that proves to be no plain card (not focusable, or not shown); the list is then measured whole.
 */
export interface Cards<T> {
  readonly count: number;
  item(i: number): T;
  rect(i: number): Rect | null;
  /** The current element's index among the cards, or -1. */
  indexOf(el: T): number;
}

// The search under way; module state rather than closures, so that a press allocates none.
let cards: Cards<unknown>;
let pick: Pick<unknown>;
let odd = false;
let found: unknown = null;

function at(i: number): Rect {
  const r = cards.rect(i);
  if (!r) odd = true;
  return r || NONE;
}

const cxFrom = (i: number, v: number) => cx(at(i)) >= v;
const cyFrom = (i: number, v: number) => cy(at(i)) >= v;

/** Scans that run back up the list meet later cards first, so a best such a scan found lies later in the page and loses a tie. */
function take(i: number, backwards: boolean): void {
  if (i < 0 || i >= cards.count) return;
  const r = at(i);
  if (odd) return;
  const el = cards.item(i);
  pick.consider(el, r, false, backwards && found !== null && pick.best === found);
  if (backwards && pick.best === el) found = el;
}

/** One line: across, the nearest card past the centre; up or down, the one nearest in line. */
function searchRow(dir: Direction, R: Rect): void {
  const i = firstPassing(cards.count, cxFrom, cx(R) + (dir === "right" ? 2.0001 : dir === "left" ? -2 : 0));
  if (dir === "right") take(i, false);
  else if (dir === "left") take(i - 1, false);
  else {
    take(i - 1, false);
    take(i, false);
  }
}

/** A grid's line: the neighbours of the current card, to the end of its line. */
function searchLine(dir: Direction, R: Rect): void {
  const n = cards.count;
  const k = cards.indexOf(pick.cur as unknown);
  if (k < 0) odd = true;
  else if (dir === "right") for (let i = k + 1; i < n && at(i).top < R.bottom; i++) take(i, false);
  else for (let i = k - 1; i >= 0 && at(i).bottom > R.top; i--) take(i, true);
}

/** Lines below or above, until three times the distance that way alone loses to the best so far. */
function searchLines(dir: Direction, R: Rect): void {
  const n = cards.count;
  if (dir === "down") {
    for (let i = firstPassing(n, cyFrom, belowFrom(R)); i < n && !odd; i++) {
      if (VERTICAL * (cy(at(i)) - cy(R)) >= pick.score) break;
      take(i, false);
    }
  } else {
    for (let i = firstPassing(n, cyFrom, aboveTo(R) + 0.0001) - 1; i >= 0 && !odd; i--) {
      if (VERTICAL * (cy(R) - cy(at(i))) >= pick.score) break;
      take(i, true);
    }
  }
}

/** Whether a list measured `L` can hold nothing better than the best so far. */
function outOfReach<T>(p: Pick<T>, L: Rect): boolean {
  const R = p.R;
  switch (p.dir) {
    case "left":
    case "right":
      return L.bottom <= R.top || L.top >= R.bottom;
    case "down":
      return L.bottom < belowFrom(R) || VERTICAL * (L.top - cy(R)) >= p.score;
    case "up":
      return L.top > aboveTo(R) || VERTICAL * (cy(R) - L.bottom) >= p.score;
  }
}

/**
 * Rows and grids hold their cards in reading order, so a press measures only the few cards that
 * can win there, found by halving, instead of every card on the page. False when a card proved
 * not plain: the caller then measures the whole list instead.
 */
export function searchCards<T>(list: Cards<T>, row: boolean, p: Pick<T>, L: Rect): boolean {
  if (!list.count || !seen(L) || outOfReach(p, L)) return true;
  cards = list;
  pick = p as Pick<unknown>;
  odd = false;
  found = null;
  const dir = p.dir;
  if (row) searchRow(dir, p.R);
  else if (across(dir)) searchLine(dir, p.R);
  else searchLines(dir, p.R);
  cards = pick = found = null as never;
  return !odd;
}

/** The lists of a layer in page order, measured on demand, and searched one by one. */
export interface Lists<T> {
  readonly count: number;
  rect(i: number): Rect;
  /** Whether each list lies wholly below the one before, as strips and grids down a page do. */
  stacked(): boolean;
  search(i: number, p: Pick<T>): void;
}

let lists: Lists<unknown>;
const bottomAfter = (i: number, v: number) => lists.rect(i).bottom > v;
const bottomFrom = (i: number, v: number) => lists.rect(i).bottom >= v;
const topAfter = (i: number, v: number) => lists.rect(i).top > v;

/** Searches one list, so that a best found there is known to have come from it. */
function searchOne<T>(all: Lists<T>, i: number, p: Pick<T>): void {
  p.at = i;
  all.search(i, p);
}

/** The lists that can hold a better element: stacked lists are found by halving and passed by once none further along can win; others are all searched. */
export function searchLists<T>(all: Lists<T>, p: Pick<T>): void {
  const m = all.count;
  if (!m) return;
  if (!all.stacked()) {
    for (let i = 0; i < m; i++) searchOne(all, i, p);
    p.at = -1;
    return;
  }
  lists = all as Lists<unknown>;
  const R = p.R;
  const dir = p.dir;
  if (across(dir)) {
    for (let i = firstPassing(m, bottomAfter, R.top); i < m && all.rect(i).top < R.bottom; i++) searchOne(all, i, p);
  } else if (dir === "down") {
    for (let i = firstPassing(m, bottomFrom, belowFrom(R)); i < m; i++) {
      if (VERTICAL * (all.rect(i).top - cy(R)) >= p.score) break;
      searchOne(all, i, p);
    }
  } else {
    for (let i = firstPassing(m, topAfter, aboveTo(R)) - 1; i >= 0; i--) {
      if (VERTICAL * (cy(R) - all.rect(i).bottom) >= p.score) break;
      searchOne(all, i, p);
    }
  }
  p.at = -1;
  lists = null as never;
}

// An entry's halving: a card's start along the list's line, against where the shown part begins.
const leftFrom = (i: number, v: number) => at(i).left >= v;
const topFrom = (i: number, v: number) => at(i).top >= v;

/**
 * The card a row or a grid entered from outside it takes the focus to: the first that lies wholly
 * in what shows of it, the part of `L` (the list) inside `S` (what the screen shows of the page).
 * For a row that is its shown start; for a grid, the first card of the first line whose top shows.
 * -1 when none shows so, or a card proved not plain.
 */
export function entry<T>(list: Cards<T>, row: boolean, L: Rect, S: Rect): number {
  const n = list.count;
  if (!n) return -1;
  cards = list;
  odd = false;
  // A pixel of slack either way, for edges that fall between pixels.
  const lo = (row ? Math.max(L.left, S.left) : Math.max(L.top, S.top)) - 1;
  const hi = (row ? Math.min(L.right, S.right) : Math.min(L.bottom, S.bottom)) + 1;
  let i = firstPassing(n, row ? leftFrom : topFrom, lo);
  if (i < n) {
    const r = at(i);
    if (odd || (row ? r.right > hi : r.top >= hi - 1)) i = -1;
  } else i = -1;
  cards = null as never;
  return odd ? -1 : i;
}
