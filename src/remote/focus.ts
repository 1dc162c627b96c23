// Focus and spatial navigation: which element the remote reaches with each arrow, measured
// from the elements' rectangles on screen.
import { app } from "../app/state";

export type Direction = "left" | "right" | "up" | "down";

const STRIPS = ".row, .chips";
const memory = new WeakMap<Element, Element>();

/** Measured above 0 both ways; the hidden state is display: none, so it measures 0 by 0 inside. */
export function visible(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

export function topLayer(): HTMLElement | null {
  const all = document.getElementsByClassName("overlay");
  return all.length ? (all[all.length - 1] as HTMLElement) : null;
}

export function layer(): Element {
  const top = topLayer();
  if (top) return top;
  const p = app.player;
  if (p && p.el.querySelector(".focusable")) return p.el;
  return document.getElementById("app") || document.body;
}

interface Candidate {
  el: Element;
  r: ClientRect;
}

/** The visible focusables of the current layer, measured in one pass. */
function candidates(): Candidate[] {
  const out: Candidate[] = [];
  const all = layer().querySelectorAll(".focusable");
  for (let i = 0; i < all.length; i++) {
    const el = all[i];
    const r = el.getBoundingClientRect();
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

function score(dir: Direction, R: ClientRect, B: ClientRect): number {
  const dx = B.left + B.width / 2 - (R.left + R.width / 2);
  const dy = B.top + B.height / 2 - (R.top + R.height / 2);
  switch (dir) {
    case "right":
      return dx > 2 && lineOverlap(R, B) ? Math.abs(dx) + 2 * Math.abs(dy) : -1;
    case "left":
      return dx < -2 && lineOverlap(R, B) ? Math.abs(dx) + 2 * Math.abs(dy) : -1;
    case "down":
      return B.top >= R.bottom - 0.4 * R.height ? 3 * Math.abs(dy) + Math.abs(dx) : -1;
    case "up":
      return B.bottom <= R.top + 0.4 * R.height ? 3 * Math.abs(dy) + Math.abs(dx) : -1;
  }
}

export function move(dir: Direction, from: Element | null = document.activeElement): void {
  const all = candidates();
  if (!all.length) return;
  let cur: Candidate | undefined;
  for (const c of all) if (c.el === from) cur = c;
  if (!cur) {
    let first = all[0];
    for (const c of all) if (!inTopBar(c.el)) { first = c; break; }
    focusEl(first.el);
    return;
  }
  // The fixed top bar can score lower than a line scrolled out above: from the page, Up reaches
  // the top bar only when nothing on the page lies above.
  const fromPage = !inTopBar(cur.el);
  let best: Candidate | null = null;
  let bestScore = Infinity;
  let barBest: Candidate | null = null;
  let barScore = Infinity;
  for (const c of all) {
    if (c === cur) continue;
    const s = score(dir, cur.r, c.r);
    if (s < 0) continue;
    if (dir === "up" && fromPage && inTopBar(c.el)) {
      if (s < barScore) { barScore = s; barBest = c; }
    } else if (s < bestScore) { bestScore = s; best = c; }
  }
  let chosen = best ? best.el : barBest ? barBest.el : null;
  if (!chosen) return;
  if (dir === "up" || dir === "down") {
    const strip = stripOf(chosen);
    if (strip && strip !== stripOf(cur.el)) {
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
    const s = (p as HTMLElement).style;
    s.scrollBehavior = "auto";
    p.scrollTop = top;
    p.scrollLeft = left;
    s.scrollBehavior = "";
  }
}

/** Gives an element the focus and brings it into view; `scroll` governs the page alone. */
export function focusEl(el: Element | null | undefined, scroll = true): void {
  if (!el) return;
  // Every rectangle is read before the focus and the scrolls write anything.
  const E = el.getBoundingClientRect();
  const list = el.closest(".pcom-list");
  const L = list && list.getBoundingClientRect();
  const listTop = list ? list.scrollTop : 0;
  const strip = stripOf(el);
  const S = strip && strip.getBoundingClientRect();
  const stripLeft = strip ? strip.scrollLeft : 0;
  const page = scroll ? el.closest(".page") : null;
  let pageTo = -1;
  if (page) {
    const block = el.closest(".block");
    const K = block || el;
    if (el.closest(".hero") || (block && page.querySelector(".block") === block)) pageTo = 0;
    else {
      const B = K.getBoundingClientRect();
      const Q = page.getBoundingClientRect();
      if (B.top < Q.top + 0.08 * Q.height || B.bottom > Q.bottom - 0.04 * Q.height) {
        pageTo = Math.max(0, page.scrollTop + B.top - Q.top - 0.08 * Q.height);
      }
    }
  }

  focusQuietly(el as HTMLElement);

  if (list && L) {
    if (E.top < L.top) list.scrollTop = listTop + E.top - L.top - 12;
    else if (E.bottom > L.bottom) list.scrollTop = listTop + E.bottom - L.bottom + 12;
  }
  if (strip && S) {
    memory.set(strip, el);
    const pad = 0.06 * S.width;
    if (E.left < S.left + pad || E.right > S.right - pad) {
      const x = E.left - S.left + stripLeft;
      const extra = strip.classList.contains("row") ? 0.02 * S.width : 0;
      strip.scrollLeft = Math.max(0, x - pad - extra);
    }
  }
  if (page && pageTo >= 0) page.scrollTop = pageTo;
}

/** The first visible focusable inside an element. */
export function firstFocusable(root: Element | null): Element | null {
  if (!root) return null;
  const all = root.querySelectorAll(".focusable");
  for (let i = 0; i < all.length; i++) if (visible(all[i])) return all[i];
  return null;
}
