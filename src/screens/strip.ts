// Long strips (a guest's My list holds up to 100 cards, a screen shows about 4) keep in the page
// only the cards near what shows, where the strip is heading and its last focused card; the others
// stand in as space of the strip's own of the same size (--lead and --trail count them, styles/
// screens.css), so that the strip's children stay its cards, in order, as navigation reads them.
import { destination } from "../remote/glide";
import { aroundFocus, stillMeasured, windowOf, type Measured, type Span, type Window } from "../remote/window";
import { fitToScreen } from "../ui/size";
import { topEntry } from "./router";

// Strips of more cards than this are thinned: shorter ones fit in the cards kept anyway.
const LONG = 24;
// Cards further than this many strip widths from what shows are left out of the page: about where
// their pictures are let go (cards.ts).
const AHEAD = 2;
// Cards built before the strip can be measured; the first frame trims or adds to them.
const FIRST = 12;

interface Strip {
  el: HTMLElement;
  n: number;
  make: (i: number) => HTMLElement;
  added: (card: HTMLElement) => void;
  removed: (card: HTMLElement) => void;
  /** The cards in the page: `from` up to `to - 1`. */
  from: number;
  to: number;
  /** The card last focused in the strip, which its memory gives the focus back to; -1 for none. */
  lastFocused: number;
  /** A card's width with its gap, and the strip's width, measured on the screen `at`. */
  step: number;
  view: number;
  at: Measured;
  frameRequest: number;
  /** The cards the space at each end stands in for, as written. */
  lead: number;
  trail: number;
  /** The cards `keep` built, until it has told of them. */
  fresh: HTMLElement[];
}

function build(s: Strip, from: number, to: number): DocumentFragment {
  const frag = document.createDocumentFragment();
  for (let i = from; i < to; i++) frag.appendChild(s.make(i));
  return frag;
}

function measured(s: Strip): boolean {
  // The base size first, in case this press came before the new screen size's resize event.
  if (stillMeasured(s.at, innerWidth, innerHeight, fitToScreen()) && s.step > 0) return true;
  const a = s.el.children[0] as HTMLElement | undefined;
  const b = s.el.children[1] as HTMLElement | undefined;
  if (!a || !b) return false;
  s.step = b.offsetLeft - a.offsetLeft;
  s.view = s.el.clientWidth;
  return s.step > 0 && s.view > 0;
}

/** Writes how many cards the space at each end stands in for, when that changed. */
function writeEnds(s: Strip): void {
  const trail = s.n - s.to;
  if (s.from !== s.lead) s.el.style.setProperty("--lead", String(s.from));
  if (trail !== s.trail) s.el.style.setProperty("--trail", String(trail));
  s.lead = s.from;
  s.trail = trail;
}

/**
 * Makes `el`'s children items `from` up to `to - 1` of a list whose items `w.from` up to
 * `w.to - 1` are in it now, building and dropping only at the ends; `w` ends as the new window.
 */
export function slide<T extends Window>(
  el: Element,
  w: T,
  from: number,
  to: number,
  build: (w: T, from: number, to: number) => DocumentFragment,
  drop: (w: T, c: Element | null) => void,
): void {
  if (from >= w.to || to <= w.from) {
    while (el.lastElementChild) drop(w, el.lastElementChild);
    w.from = w.to = from;
  }
  while (w.from < from) {
    drop(w, el.firstElementChild);
    w.from++;
  }
  while (w.to > to) {
    drop(w, el.lastElementChild);
    w.to--;
  }
  if (from < w.from) el.insertBefore(build(w, from, w.from), el.firstElementChild);
  if (to > w.to) el.appendChild(build(w, w.to, to));
  w.from = from;
  w.to = to;
}

// Told while still in the strip, whose picture watcher it leaves.
function drop(s: Strip, c: Element | null): void {
  if (!c) return;
  s.removed(c as HTMLElement);
  s.el.removeChild(c);
}

/** Cards built after the strip was filled, noted to be told of once they are in the strip. */
function buildFresh(s: Strip, from: number, to: number): DocumentFragment {
  const f = build(s, from, to);
  for (let c = f.firstElementChild; c; c = c.nextElementSibling) s.fresh.push(c as HTMLElement);
  return f;
}

/** Puts cards `from` up to `to - 1` in the page, building and dropping only at the ends. */
function keep(s: Strip, from: number, to: number): void {
  from = Math.max(0, from);
  to = Math.min(s.n, to);
  if (from === s.from && to === s.to) return;
  slide(s.el, s, from, to, buildFresh, drop);
  writeEnds(s);
  // Bound once in the strip: a card's activation depends on the strip it is in.
  for (const c of s.fresh) s.added(c);
  s.fresh.length = 0;
}

// One span and window for every strip's fitting: a strip is fitted at most once a frame.
const span: Span = { n: 0, per: 1, line: 0, start: 0, at: 0, heading: 0, view: 0, reach: 0, spare: 1, focus: -1 };
const win: Window = { from: 0, to: 0 };

/** Fits the cards to what shows and where the strip is heading, at most once a frame. */
function fit(s: Strip): void {
  s.frameRequest = 0;
  if (!s.el.isConnected || !measured(s)) return;
  span.n = s.n;
  span.line = s.step;
  span.at = s.el.scrollLeft;
  span.heading = destination(s.el, "x");
  span.view = s.view;
  span.reach = AHEAD * s.view;
  span.focus = s.lastFocused;
  windowOf(span, win);
  keep(s, win.from, win.to);
}

function fitNextFrame(s: Strip): void {
  if (!s.frameRequest) s.frameRequest = requestAnimationFrame(() => fit(s));
}

/** The focus moved along the strip: the cards a few widths each way of it are built at once. */
function focused(s: Strip, e: Event): void {
  const t = e.target as Element;
  if (t.parentElement !== s.el) return;
  s.lastFocused = s.from + Array.prototype.indexOf.call(s.el.children, t);
  if (!measured(s)) return;
  win.from = s.from;
  win.to = s.to;
  aroundFocus(win, s.n, s.lastFocused, Math.ceil(((AHEAD + 1) * s.view) / s.step), win);
  keep(s, win.from, win.to);
  fitNextFrame(s);
}

/**
 * A press on a card at an end of the built ones, with cards beyond it: sizes measured in a passing
 * state (a new screen size) can leave no card where the next should be. Measured afresh and
 * rebuilt around the focus before navigation looks for it.
 */
function pressed(s: Strip, e: Event): void {
  const t = e.target as Element;
  if (t.parentElement !== s.el) return;
  const atStart = t === s.el.firstElementChild && s.from > 0;
  const atEnd = t === s.el.lastElementChild && s.to < s.n;
  if (!atStart && !atEnd) return;
  s.step = 0;
  focused(s, e);
}

// The thinned strips that may be in the page: a new screen size changes how many cards fill one.
const live = new Set<Strip>();
let sized = false;

function resized(): void {
  forgetGone();
  live.forEach((s) => {
    if (s.el.isConnected) fitNextFrame(s);
  });
}

/** Lets go of the strips that left the page with their screen: out of it a frame after they were built. */
function forgetGone(): void {
  live.forEach((s) => {
    if (!s.el.isConnected && !s.frameRequest) live.delete(s);
  });
}

/**
 * Fills `strip` with its `n` cards, `make(i)` building the i-th; a long strip gets only those near
 * what shows. `added` and `removed` are told of each card built or dropped after this call.
 * `keyOf(i)` names the i-th card: the card a restore looks for is built from the start.
 */
export function fillStrip(
  strip: HTMLElement,
  n: number,
  make: (i: number) => HTMLElement,
  keyOf: (i: number) => string,
  added: (card: HTMLElement) => void,
  removed: (card: HTMLElement) => void,
): void {
  if (n <= LONG) {
    for (let i = 0; i < n; i++) strip.appendChild(make(i));
    return;
  }
  const s: Strip = {
    el: strip,
    n,
    make,
    added,
    removed,
    from: 0,
    to: 0,
    lastFocused: -1,
    step: 0,
    view: 0,
    at: { width: 0, height: 0, base: "" },
    frameRequest: 0,
    lead: 0,
    trail: 0,
    fresh: [],
  };
  // Back to this screen focuses the card it left by its key: that card and every copy must be in the page.
  const top = topEntry();
  const want = top && top.key;
  let at = 0;
  if (want)
    for (let i = 0; i < n; i++)
      if (keyOf(i) === want) {
        at = Math.max(0, i - FIRST / 2);
        break;
      }
  const end = Math.min(n, at + FIRST);
  strip.appendChild(build(s, at, end));
  s.from = at;
  s.to = end;
  writeEnds(s);
  strip.addEventListener("scroll", () => fitNextFrame(s), { passive: true } as AddEventListenerOptions);
  strip.addEventListener("focusin", (e) => focused(s, e));
  // Before the key handler, which listens on the document.
  strip.addEventListener("keydown", (e) => pressed(s, e));
  fitNextFrame(s);
  forgetGone();
  live.add(s);
  if (!sized) window.addEventListener("resize", resized);
  sized = true;
}
