// How the page, the strips and the contained lists scroll to show the focused element. Every
// rectangle is read before anything is written, each where the glides under way will leave it.

import { NAV, navSelector } from "../ui/h";
import { destination, glideTo, restingRect } from "./glide";
import { safeEdge } from "./safe";

export const STRIP = navSelector("row", "strip");
export const LIST = navSelector("list");
export const PAGE = navSelector("page");
const BLOCK = navSelector("block");

/** What showing one element will scroll; one kept record, filled at each focus. */
interface Reveal {
  E: ClientRect;
  list: Element | null;
  L: ClientRect | null;
  listTop: number;
  strip: Element | null;
  S: ClientRect | null;
  stripLeft: number;
  stripMax: number;
  row: boolean;
  page: Element | null;
  /** Where the page glides to, or -1 when it stays. */
  pageTo: number;
  pageMax: number;
}

const revealing: Reveal = {
  E: null as never,
  list: null,
  L: null,
  listTop: 0,
  strip: null,
  S: null,
  stripLeft: 0,
  stripMax: 0,
  row: false,
  page: null,
  pageTo: -1,
  pageMax: 0,
};

/** The page's target: a block cut by the page's edges or its safe margin comes whole into view. */
function pageTarget(el: Element, page: Element, E: ClientRect): number {
  const block = el.closest(BLOCK);
  const top = destination(page, "y");
  // Nothing focused sits in the screen's bottom safe margin, grown by its focus look included.
  const floor = innerHeight - safeEdge() - 0.04 * E.height;
  // The first block shows from the page's top, unless long texts above leave the element below the fold.
  if (block && page.querySelector(BLOCK) === block) return Math.max(0, top + E.bottom - floor);
  const Q = restingRect(page);
  const B = block ? restingRect(block) : E;
  if (B.top < Q.top + 0.08 * Q.height || B.bottom > Q.bottom - 0.04 * Q.height || E.bottom > floor) {
    return Math.max(0, top + B.top - Q.top - 0.08 * Q.height);
  }
  return -1;
}

/** Reads what showing `el` will scroll; `scroll` governs the page alone. Writes nothing. */
export function measure(el: Element, scroll: boolean): Reveal {
  const p = revealing;
  const E = (p.E = restingRect(el));
  const list = (p.list = el.closest(LIST));
  p.L = list && list.getBoundingClientRect();
  p.listTop = list ? list.scrollTop : 0;
  const strip = (p.strip = el.closest(STRIP));
  p.S = strip && restingRect(strip);
  p.stripLeft = strip ? destination(strip, "x") : 0;
  p.stripMax = strip ? strip.scrollWidth - strip.clientWidth : 0;
  p.row = !!strip && strip.getAttribute(NAV) === "row";
  const page = (p.page = scroll ? el.closest(PAGE) : null);
  p.pageTo = page ? pageTarget(el, page, E) : -1;
  p.pageMax = page && p.pageTo >= 0 ? page.scrollHeight - page.clientHeight : 0;
  return p;
}

/** Scrolls what `measure` found, and lets go of its elements. */
export function scrollToShow(p: Reveal): void {
  const E = p.E;
  const { list, L, strip, S, page } = p;
  if (list && L) {
    // A comment taller than the list shows from its top.
    if (E.top < L.top) list.scrollTop = p.listTop + E.top - L.top - 12;
    else if (E.bottom > L.bottom) list.scrollTop = p.listTop + Math.min(E.bottom - L.bottom + 12, E.top - L.top - 12);
  }
  if (strip && S) {
    const pad = 0.06 * S.width;
    if (E.left < S.left + pad || E.right > S.right - pad) {
      const x = E.left - S.left + p.stripLeft;
      glideTo(strip, "x", x - pad - (p.row ? 0.02 * S.width : 0), p.stripMax);
    }
  }
  if (page && p.pageTo >= 0) glideTo(page, "y", p.pageTo, p.pageMax);
  p.list = p.strip = p.page = null;
}

let preventScroll: boolean | null = null;

function canPreventScroll(): boolean {
  if (preventScroll === null) {
    preventScroll = false;
    try {
      const probe = document.createElement("div");
      probe.focus({
        get preventScroll() {
          preventScroll = true;
          return true;
        },
      } as FocusOptions);
    } catch {
      // Older viewers throw on the options.
    }
  }
  return preventScroll;
}

/** Focus without letting the viewer scroll anything by itself. */
export function focusQuietly(el: HTMLElement): void {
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
