// Which items of a long list stand in the page: those on lines near what shows, where the list is
// heading and the focused one's, along either axis. Pure over measured numbers: the grid (lines of
// cards down the page) and the strip (cards across, one a line) measure, this decides.

/** A list as measured along its scrolling axis, in the scroller's content pixels. */
export interface Span {
  /** Items in the list, and items a line. */
  n: number;
  per: number;
  /** A line's size with the gap after it (> 0), and where the first line starts. */
  line: number;
  start: number;
  /** The scroll position, the one it is heading to, and the size of what shows. */
  at: number;
  heading: number;
  view: number;
  /** How far beyond what shows each way lines are kept, and lines more kept at each end. */
  reach: number;
  spare: number;
  /** The focused item, -1 for none: its line is kept wherever it is. */
  focus: number;
}

/** Items `from` up to `to - 1`, whole lines of them. */
export interface Window {
  from: number;
  to: number;
}

/** The lines meeting what shows and where it is heading, widened by `reach`, `spare` and the focus. */
export function windowOf(s: Span, out: Window = { from: 0, to: 0 }): Window {
  const lines = Math.ceil(s.n / s.per);
  if (lines <= 0) {
    out.from = out.to = 0;
    return out;
  }
  let first = Math.floor((Math.min(s.at, s.heading) - s.reach - s.start) / s.line) - s.spare;
  let last = Math.ceil((Math.max(s.at, s.heading) + s.view + s.reach - s.start) / s.line) - 1 + s.spare;
  if (s.focus >= 0 && s.focus < s.n) {
    const k = Math.floor(s.focus / s.per);
    first = Math.min(first, k);
    last = Math.max(last, k);
  }
  first = Math.max(0, Math.min(lines - 1, first));
  last = Math.max(first, Math.min(lines - 1, last));
  out.from = first * s.per;
  out.to = Math.min(s.n, (last + 1) * s.per);
  return out;
}

/**
 * The window `w` grown, when the focused item lies nearer than `near` items to one of its ends, to
 * hold `near` items each way of it: an arrow press finds the next item built. Unchanged otherwise.
 */
export function aroundFocus(
  w: Window,
  n: number,
  focus: number,
  near: number,
  out: Window = { from: 0, to: 0 },
): Window {
  out.from = w.from;
  out.to = w.to;
  if (focus < 0 || focus >= n) return out;
  if (focus - near < w.from || focus + near >= w.to) {
    out.from = Math.max(0, Math.min(w.from, focus - near));
    out.to = Math.min(n, Math.max(w.to, focus + near + 1));
  }
  return out;
}

/** Where a list's sizes were measured: the screen's size and the base text size. */
export interface Measured {
  width: number;
  height: number;
  base: string;
}

/** Whether sizes measured at `m` still hold on a screen of these sizes; notes them as the new ones if not. */
export function stillMeasured(m: Measured, width: number, height: number, base: string): boolean {
  if (m.width === width && m.height === height && m.base === base) return true;
  m.width = width;
  m.height = height;
  m.base = base;
  return false;
}
