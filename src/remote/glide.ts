// The app's own animated scrolling. The viewer's smooth scroll starts over from rest at every new
// target, so under a remote's key repeat the page crawls while the focus runs off screen. A
// glide here eases out towards its target on animation frames, and a new target only moves
// where it is heading: it never starts over.

import { safeEdge, safeSide } from "./safe";

type Axis = "x" | "y";

interface Glide {
  el: Element;
  axis: Axis;
  /** Where it shows now. */
  at: number;
  /** Where it is heading. */
  to: number;
  /** Where the scroller was after the glide's last step, to tell when something else moves it. */
  seen: number;
  /** Its time constant: a glide retargeted on its way, as under a held key, closes in faster. */
  tau: number;
}

// Time constants of the ease-out: about 200 ms from rest to a line further; once retargeted on
// its way, fast enough to stay a small part of a line behind a 50 ms key repeat.
const TAU = 35;
const TAU_HELD = 18;
// A frame slower than this counts as this long, so one stall is not one leap.
const LONGEST_FRAME = 100;

const active: Glide[] = [];
let frameRequest = 0;
let last = 0;

const pos = (el: Element, axis: Axis) => (axis === "y" ? el.scrollTop : el.scrollLeft);

function set(el: Element, axis: Axis, v: number): void {
  if (axis === "y") el.scrollTop = v;
  else el.scrollLeft = v;
}

function find(el: Element, axis: Axis): Glide | undefined {
  for (const g of active) if (g.el === el && g.axis === axis) return g;
  return undefined;
}

function step(now: number): void {
  frameRequest = 0;
  const dt = Math.min(LONGEST_FRAME, last ? now - last : 16);
  last = now;
  for (let i = active.length - 1; i >= 0; i--) {
    const g = active[i];
    const k = 1 - Math.exp(-dt / g.tau);
    // A scroller that something else has moved, or that has left the page, glides no more.
    if (!g.el.isConnected || Math.abs(pos(g.el, g.axis) - g.seen) > 1) {
      active.splice(i, 1);
      continue;
    }
    const left = g.to - g.at;
    g.at = Math.abs(left) < 1 ? g.to : g.at + left * k;
    set(g.el, g.axis, g.at);
    g.seen = pos(g.el, g.axis);
    // Done at its target, or held short of it by the scroller's end.
    if (g.at === g.to || Math.abs(g.seen - g.at) > 1) active.splice(i, 1);
  }
  if (active.length) frameRequest = requestAnimationFrame(step);
  else last = 0;
}

/** Where a scroller is heading: its glide's target, or where it is. */
export function destination(el: Element, axis: Axis): number {
  const g = find(el, axis);
  return g ? g.to : pos(el, axis);
}

// How much of the focused element may lie outside the safe area while a glide runs behind.
const SLACK = 0.25;

/**
 * Where a glide from `at` to `to` may start so that the focused element inside the scroller lies
 * in the part of it the viewer sees (below the top bar, inside the safe margins) on every frame
 * on its way; null when nothing focused lies inside. The way from there to `to` is one line, so
 * an element inside at both ends is inside all along.
 */
function shownFrom(el: Element, axis: Axis, at: number, to: number): number | null {
  const f = document.activeElement;
  if (!f || f === el || !el.contains(f)) return null;
  const r = f.getBoundingClientRect();
  const S = el.getBoundingClientRect();
  const y = axis === "y";
  const size = y ? r.height : r.width;
  const slack = SLACK * size;
  const margin = y ? safeEdge() : safeSide();
  const lo = Math.max(y ? S.top : S.left, margin) - slack;
  const hi = Math.min(y ? S.bottom : S.right, (y ? innerHeight : innerWidth) - margin) + slack;
  // The element's start on screen with the scroller at `at`; at v it shows at start - (v - at).
  const start = (y ? r.top : r.left) - (pos(el, axis) - at);
  let from = Math.max(start + size - hi + at, Math.min(at, start - lo + at));
  // Where it rests counts as shown, whatever the margins say: the scroller's end may hold it there.
  if ((to - at) * (from - at) < 0) from = at;
  if ((to - from) * (to - at) < 0) from = to;
  return from;
}

/** Glides a scroller to `to` (kept within 0 and `max`), from wherever it shows now. */
export function glideTo(el: Element, axis: Axis, to: number, max = Infinity): void {
  to = Math.max(0, Math.min(max, to));
  let g = find(el, axis);
  if (!g) {
    const at = pos(el, axis);
    if (Math.abs(to - at) < 1) return set(el, axis, to);
    g = { el, axis, at, to, seen: at, tau: TAU };
    active.push(g);
  } else if (g.to !== to) g.tau = TAU_HELD;
  // A glide that cannot keep up (a slow box, a fast key), or that would start with the focus out
  // of sight, leaps ahead to where the focused element shows.
  let from = shownFrom(el, axis, g.at, to);
  if (from === null) {
    const most = 0.5 * (axis === "y" ? innerHeight : innerWidth);
    from = Math.abs(to - g.at) > most ? (to > g.at ? to - most : to + most) : g.at;
  }
  if (Math.abs(from - g.at) >= 1) {
    g.at = from;
    set(el, axis, g.at);
    g.seen = pos(el, axis);
  }
  g.to = to;
  if (!frameRequest) frameRequest = requestAnimationFrame(step);
}

/** Puts a scroller at `to` at once, ending its glide. */
export function jumpTo(el: Element, axis: Axis, to: number): void {
  const g = find(el, axis);
  if (g) active.splice(active.indexOf(g), 1);
  set(el, axis, to);
}

/** How far the glides still to run will move an element on screen; null when none moves it. */
export interface Shift {
  x: number;
  y: number;
}

export function shiftOf(el: Element): Shift | null {
  let s: Shift | null = null;
  for (const g of active) {
    if (g.el === el || !g.el.contains(el)) continue;
    if (!s) s = { x: 0, y: 0 };
    if (g.axis === "y") s.y += g.at - g.to;
    else s.x += g.at - g.to;
  }
  return s;
}

export function shifted(r: ClientRect, s: Shift | null): ClientRect {
  if (!s) return r;
  return {
    left: r.left + s.x,
    right: r.right + s.x,
    top: r.top + s.y,
    bottom: r.bottom + s.y,
    width: r.width,
    height: r.height,
  } as ClientRect;
}

/** An element's rectangle as it will be once every glide has come to rest. */
export function restingRect(el: Element): ClientRect {
  const r = el.getBoundingClientRect();
  return active.length ? shifted(r, shiftOf(el)) : r;
}
