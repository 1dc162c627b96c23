// Focus and spatial navigation over the live page: what each arrow reaches, measured from the
// elements' rectangles on screen (the choice itself is ./choice.ts, the scrolling ./reveal.ts).
// The page tells navigation what it needs by the marks that ui/h.ts writes.

import { FOCUSABLE, FOCUSABLE_SELECTOR, NAV, navSelector } from "../ui/h";
import {
  across,
  entry,
  Pick,
  searchCards,
  searchLists,
  seen,
  type Cards,
  type Direction,
  type Lists,
  type Rect,
} from "./choice";
import { restingRect, shifted, shiftOf, type Shift } from "./glide";
import { focusQuietly, LIST, measure, PAGE, scrollToShow, STRIP } from "./reveal";

export type { Direction } from "./choice";

const APP = navSelector("app");
const BAR = navSelector("bar");
const KEYS = navSelector("keys");
const ENTERED = navSelector("row", "grid", "strip");
const memory = new WeakMap<Element, Element>();

/** Measured above 0 both ways; the hidden state is display: none, so it measures 0 by 0 inside. */
export function visible(el: Element): boolean {
  return seen(el.getBoundingClientRect());
}

let appEl: Element | null = null;

/** The frame under the layers, where the remote moves while no layer is open. */
export function appRoot(): Element {
  if (!appEl || !appEl.isConnected) appEl = document.querySelector(APP);
  return appEl || document.body;
}

const inBar = (el: Element): boolean => !!el.closest(BAR);

/** What a layer offers the remote: its focusables outside lists, and its rows and grids in page order. */
interface Plan {
  root: Element;
  bar: Element[];
  page: Element[];
  lists: Element[];
  rows: boolean[];
  /** A grid of keys, and its keys apart from the page's other focusables. */
  keys: Element | null;
  keyed: Element[];
  /** Whether each list lies wholly below the one before, as rows and grids down a page do. */
  stacked: boolean | null;
}

// Dropped at the first change, so that it never holds a screen that has gone.
let plan: Plan | null = null;
let watched: Element | null = null;
let changes: MutationObserver | null | undefined;

function collect(el: Element, into: Plan, bar: boolean, keyed = false): void {
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) {
    const nav = c.getAttribute(NAV);
    if (nav === "row" || nav === "grid") {
      into.lists.push(c);
      into.rows.push(nav === "row");
      continue;
    }
    const inside = bar || nav === "bar";
    const inKeys = keyed || nav === "keys";
    if (nav === "keys") into.keys = c;
    if (c.hasAttribute(FOCUSABLE)) (inside ? into.bar : inKeys ? into.keyed : into.page).push(c);
    if (c.firstElementChild) collect(c, into, inside, inKeys);
  }
}

/**
 * The layer's plan. The app's own is kept and walked again only after its elements or their
 * marks have changed; an overlay's or the player's is small, and walked at each press so that
 * nothing holds it once it has gone.
 */
function planOf(root: Element): Plan {
  if (changes === undefined) {
    changes = typeof MutationObserver === "function" ? new MutationObserver(() => (plan = null)) : null;
    window.addEventListener("resize", () => (plan = null));
  }
  const kept = !!changes && root.getAttribute(NAV) === "app";
  if (kept && changes!.takeRecords().length) plan = null;
  if (kept && plan && plan.root === root) return plan;
  const fresh: Plan = { root, bar: [], page: [], lists: [], rows: [], stacked: null, keys: null, keyed: [] };
  collect(root, fresh, false);
  if (!kept) return fresh;
  if (watched !== root) {
    changes!.disconnect();
    changes!.observe(root, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ["class", "style", "hidden", NAV, FOCUSABLE],
    });
    watched = root;
  }
  plan = fresh;
  return fresh;
}

function measureAll(els: ArrayLike<Element>, pick: Pick<Element>, bar: boolean): void {
  for (let i = 0; i < els.length; i++) {
    const r = restingRect(els[i]);
    if (seen(r)) pick.consider(els[i], r, bar);
  }
}

/** One row's or grid's cards as the choice asks for them, measured once each per press. */
class LiveCards implements Cards<Element> {
  count = 0;
  private items: HTMLCollection = null as never;
  private shift: Shift | null = null;
  private rects: Array<Rect | null | undefined> = [];

  of(list: Element): this {
    this.items = list.children;
    this.count = this.items.length;
    // Its cards share their scrollers, so one shift serves them all.
    this.shift = this.count ? shiftOf(this.items[0]) : null;
    this.rects.length = 0;
    return this;
  }

  item(i: number): Element {
    return this.items[i];
  }

  rect(i: number): Rect | null {
    let r = this.rects[i];
    if (r === undefined) {
      const el = this.items[i];
      const m = shifted(el.getBoundingClientRect(), this.shift);
      r = this.rects[i] = el.hasAttribute(FOCUSABLE) && seen(m) ? m : null;
    }
    return r;
  }

  indexOf(el: Element): number {
    return el.parentElement === this.items[0].parentElement ? Array.prototype.indexOf.call(this.items, el) : -1;
  }

  done(): void {
    this.items = null as never;
    this.rects.length = 0;
  }
}

/** The plan's rows and grids as the choice asks for them. */
class LiveLists implements Lists<Element> {
  count = 0;
  private p: Plan = null as never;
  private rects: Array<Rect | undefined> = [];
  private cards = new LiveCards();

  of(p: Plan): this {
    this.p = p;
    this.count = p.lists.length;
    this.rects.length = 0;
    return this;
  }

  rect(i: number): Rect {
    return this.rects[i] || (this.rects[i] = restingRect(this.p.lists[i]));
  }

  stacked(): boolean {
    const p = this.p;
    if (p.stacked === null) {
      let ok = true;
      for (let i = 0; i < this.count && ok; i++) {
        const r = this.rect(i);
        ok = seen(r) && (i === 0 || r.top >= this.rect(i - 1).bottom - 1);
      }
      p.stacked = ok;
    }
    return p.stacked;
  }

  /** The card that list `i`, entered from outside it, takes the focus to; null when none shows whole. */
  entered(i: number): Element | null {
    const list = this.p.lists[i];
    const k = entry(this.cards.of(list), this.p.rows[i], this.rect(i), shownOf(list));
    const el = k >= 0 ? this.cards.item(k) : null;
    this.cards.done();
    return el;
  }

  /** A list whose cards proved not plain is measured whole. */
  search(i: number, pick: Pick<Element>): void {
    const list = this.p.lists[i];
    const plain = searchCards(this.cards.of(list), this.p.rows[i], pick, this.rect(i));
    this.cards.done();
    if (!plain) measureAll(list.querySelectorAll(FOCUSABLE_SELECTOR), pick, false);
  }

  done(): void {
    this.p = null as never;
    this.rects.length = 0;
  }
}

const pick = new Pick<Element>();
const lists = new LiveLists();

/** Nowhere to start from: the first shown on the page, else the first at all. */
function focusFirst(root: Element): void {
  const all = root.querySelectorAll(FOCUSABLE_SELECTOR);
  let first: Element | null = null;
  for (let i = 0; i < all.length; i++) {
    if (!seen(restingRect(all[i]))) continue;
    if (!inBar(all[i])) return focusEl(all[i]);
    if (!first) first = all[i];
  }
  focusEl(first);
}

// What the screen shows of the page, kept and filled again at each entry.
const shown = { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 };

/** What the screen shows of the page that holds `el`: the window, cut to the page's scroller. */
function shownOf(el: Element): Rect {
  const page = el.closest(PAGE);
  const P = page ? page.getBoundingClientRect() : null;
  shown.left = P ? Math.max(0, P.left) : 0;
  shown.top = P ? Math.max(0, P.top) : 0;
  shown.right = P ? Math.min(innerWidth, P.right) : innerWidth;
  shown.bottom = P ? Math.min(innerHeight, P.bottom) : innerHeight;
  shown.width = shown.right - shown.left;
  shown.height = shown.bottom - shown.top;
  return shown;
}

/** The element a strip remembers, when it is still there and shown; null otherwise. */
export function remembered(strip: Element | null): Element | null {
  const last = strip && memory.get(strip);
  return last && strip!.contains(last) && visible(last) ? last : null;
}

/**
 * Where a press that chose `chosen` lands. A strip entered from elsewhere by Up or Down gives the
 * focus back to where it last was; a row or a grid entered from outside it, with no such memory,
 * takes it to its first card shown whole. `k` is the list `chosen` came from, or -1.
 */
function landing(chosen: Element, from: Element, side: boolean, p: Plan, k: number): Element {
  const strip = side ? null : chosen.closest(STRIP);
  if (strip && strip !== from.closest(STRIP)) {
    const last = remembered(strip);
    if (last) return last;
  }
  if (k < 0 || p.lists[k].contains(from)) return chosen;
  return lists.entered(k) || chosen;
}

/**
 * Across out of a key grid: with nothing on the key's line, any line that way counts (the lists
 * measured whole, since their search goes by lines); a row, grid or strip is entered at its first.
 */
function outOfKeys(
  chosen: Element | null,
  keys: Element,
  dir: Direction,
  from: Element,
  R: Rect,
  p: Plan,
): Element | null {
  if (chosen && keys.contains(chosen)) return chosen;
  if (!chosen) {
    pick.start(dir, from, R, false, true);
    measureAll(p.page, pick, false);
    for (const l of p.lists) measureAll(l.querySelectorAll(FOCUSABLE_SELECTOR), pick, false);
    chosen = pick.end();
  }
  const list = chosen && chosen.closest(ENTERED);
  return (list && firstFocusable(list)) || chosen;
}

/** Across into a key grid, from any line: the key last focused, else the nearest. */
function intoKeys(chosen: Element | null, dir: Direction, from: Element, R: Rect, p: Plan): Element | null {
  let keys = chosen && chosen.closest(KEYS);
  if (!chosen) {
    // Nothing on the line: keys wholly that way are reached from any line.
    const k = p.keys;
    const K = k && restingRect(k);
    if (K && seen(K) && (dir === "left" ? K.right <= R.left : K.left >= R.right)) keys = k;
  }
  if (!keys) return chosen;
  const last = remembered(keys);
  if (last) return last;
  if (chosen) return chosen;
  pick.start(dir, from, R, false, true);
  measureAll(p.keyed, pick, false);
  return pick.end();
}

/** Up and down reach a grid of keys only from what stands over it, and leave it only for that. */
function over(K: Rect, R: Rect): boolean {
  const x = R.left + R.width / 2;
  return x >= K.left && x <= K.right;
}

/** Up or down from a key: the keys, and what stands over them (the field, the top bar above). */
function upDownKeys(p: Plan, keys: Element): void {
  const K = restingRect(keys);
  measureAll(p.bar, pick, true);
  measureAll(p.keyed, pick, false);
  for (let i = 0; i < p.page.length; i++) {
    const r = restingRect(p.page[i]);
    if (seen(r) && over(K, r)) pick.consider(p.page[i], r, false);
  }
}

/**
 * Moves the focus one step within `root`, the layer that has the remote. Everything is measured
 * where the glides are heading, so a press mid-glide chooses what it would at rest.
 */
export function move(dir: Direction, from: Element | null = document.activeElement, root: Element = appRoot()): void {
  // Up and down within a contained list (the comments beside the picture) stay inside it: the bar
  // below would otherwise score as "below" a comment whose neighbour starts past the list's end.
  // Across, a comment leads out of the panel to whatever lies that way, on its line or not.
  const side = across(dir);
  const contained = from ? from.closest(LIST) : null;
  if (contained && !side && root.contains(contained)) root = contained;
  const R = from && from.hasAttribute(FOCUSABLE) && root.contains(from) ? restingRect(from) : null;
  if (!from || !R || !seen(R)) return focusFirst(root);
  const fromBar = inBar(from);
  const keys = from.closest(KEYS);
  pick.start(dir, from, R, fromBar, !!contained && side);
  const p = planOf(root);
  lists.of(p);
  // Left and right keep to the top bar or to the page: a line scrolled up out of the page lies
  // level with the bar, out of sight.
  if (side && fromBar) measureAll(p.bar, pick, true);
  else if (keys && !side) upDownKeys(p, keys);
  else {
    if (!side) measureAll(p.bar, pick, true);
    measureAll(p.page, pick, false);
    if (p.keys && (side || over(restingRect(p.keys), R))) measureAll(p.keyed, pick, false);
    searchLists(lists, pick);
  }
  const k = pick.list;
  const chosen = pick.end();
  // Across out of or into a grid of keys, the keys' own rules lead; elsewhere the landing's.
  const keyed =
    side && !fromBar ? (keys ? outOfKeys(chosen, keys, dir, from, R, p) : intoKeys(chosen, dir, from, R, p)) : chosen;
  const to = keyed !== chosen ? keyed : chosen && landing(chosen, from, side, p, k);
  lists.done();
  if (to) focusEl(to);
}

/** Gives an element the focus and brings it into view; `scroll` governs the page alone. */
export function focusEl(el: Element | null | undefined, scroll = true): void {
  if (!el) return;
  const r = measure(el, scroll);
  focusQuietly(el as HTMLElement);
  if (r.strip) memory.set(r.strip, el);
  const keys = el.closest(KEYS);
  if (keys) memory.set(keys, el);
  scrollToShow(r);
}

/** The first visible focusable inside an element. */
export function firstFocusable(root: Element | null): Element | null {
  if (!root) return null;
  const all = root.querySelectorAll(FOCUSABLE_SELECTOR);
  for (let i = 0; i < all.length; i++) if (visible(all[i])) return all[i];
  return null;
}
