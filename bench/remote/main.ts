/// <reference types="vite/client" />
// One generated page of cards, moved over by the app's own navigation, by two spatial navigation
// libraries and by a floor that focuses the known target: the same page and the same presses.
import "../../src/styles/index.css";
import { getNextFocus } from "@bbc/tv-lrud-spatial";
import * as norigin from "@noriginmedia/norigin-spatial-navigation-core";
import { move, type Direction } from "../../src/remote/focus";
import { bindCards, card, rowBlock } from "../../src/screens/cards";
import { frame } from "../../src/screens/frame";
import { keyboard } from "../../src/screens/keyboard";
import type { Card } from "../../src/service/records";
import { h } from "../../src/ui/h";
import { fitToScreen } from "../../src/ui/size";

/**
 * Picks the branch of build: "rows" gives titled strips, "keys" a keyboard beside a grid, and
 * "grid" the final else, a heading over one grid. registerNorigin reads it too, as only "rows" has
 * several strips.
 */
export type Layout = "rows" | "grid" | "keys";
export type Navigator = "app" | "norigin" | "lrud" | "floor";

export interface Sample {
  /** Key press to focus moved and the handler done, in ms; null when the focus stayed. */
  focus: number | null;
  /** Key press to the next frame after the move. */
  frame: number | null;
  id: string;
}

/**
 * Doubles as the filter for the key listeners: a key that isn't an arrow gives undefined, and they
 * return or skip it.
 */
const ARROWS: Record<string, Direction> = { ArrowUp: "up", ArrowDown: "down", ArrowLeft: "left", ArrowRight: "right" };
const PICTURE =
  "data:image/svg+xml," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 9"><rect width="16" height="9" fill="#5b2a86"/></svg>',
  );

let nav: Navigator = "app";
let targets: HTMLElement[] = [];
/**
 * Place in targets of the floor's next press. It advances on each arrow press under "floor", even
 * when there is no element to focus, so press n stays paired with target n.
 */
let next = 0;
let registered: string[] = [];

// What the current press has done so far.
let pressAt = 0;
/**
 * In this and the two times below, 0 means "not yet in this press"; finishPress and settle test
 * them as flags, so each new press must clear them.
 */
let focusAt = 0;
let handledAt = 0;
let frameAt = 0;
let moved = false;
let done: (() => void) | null = null;
/**
 * These counters and times run on across presses until resetCounts, unlike the ones above, which
 * belong to one press.
 */
let handled = 0;
let moves = 0;
let lastMoveAt = 0;
let releasedAt = 0;

function recording(id: number): Card {
  return {
    id,
    title: "The Caucasian Chalk Circle, scene " + id,
    thumb: PICTURE,
    duration: 1800 + (id % 7) * 300,
    year: String(2010 + (id % 15)),
    institution: "Kisumu Girls High School",
    round: "National",
    genre: "Play",
  };
}

/**
 * Runs fn in a task of its own just after the next animation frame's callbacks. The message is
 * posted inside the frame, so it is delivered once the callback has returned, normally after that
 * frame's style, layout and paint.
 */
function afterFrame(fn: () => void): void {
  requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = fn;
    ch.port2.postMessage(0);
  });
}

/**
 * Called from both ends of a press, and goes on only once both have happened. With the floor,
 * focusin comes first, while handledAt is still 0, and the window listener finishes; with norigin
 * the window listener finds nothing moved and the later focusin finishes. Clearing done first
 * means a second move in the same press can't answer settle twice.
 */
function finishPress(): void {
  if (!moved || !focusAt || !handledAt) return;
  afterFrame(() => {
    frameAt = performance.now();
    const d = done;
    done = null;
    if (d) d();
  });
}

// Capturing on the window puts this ahead of the document's listeners, so the press is reset
// before any navigator moves the focus. The event's timeStamp shares its clock with
// performance.now(), so the figures include the time the key waited in the queue.
window.addEventListener(
  "keydown",
  (e) => {
    if (!ARROWS[e.key]) return;
    e.preventDefault();
    pressAt = e.timeStamp;
    focusAt = handledAt = frameAt = 0;
    moved = false;
  },
  true,
);

window.addEventListener("keyup", (e) => {
  if (ARROWS[e.key]) releasedAt = e.timeStamp;
});

document.addEventListener("keydown", (e) => {
  const dir = ARROWS[e.key];
  if (!dir) return;
  handled++;
  if (nav === "app") move(dir, document.activeElement);
  else if (nav === "lrud") {
    const el = getNextFocus(document.activeElement, e.keyCode, document.getElementById("app") || undefined);
    if (el) el.focus({ preventScroll: true });
  } else if (nav === "floor") {
    const el = targets[next++];
    if (el) el.focus({ preventScroll: true });
  }
});

// After every document listener; the library's own listener on the window comes later still and
// moves the focus after this, so a press ends at whichever is last.
window.addEventListener("keydown", (e) => {
  if (!ARROWS[e.key]) return;
  handledAt = performance.now();
  finishPress();
});

document.addEventListener("focusin", () => {
  focusAt = performance.now();
  lastMoveAt = focusAt;
  moves++;
  moved = true;
  if (handledAt) finishPress();
});

function page(): HTMLElement {
  fitToScreen();
  return frame();
}

/**
 * Smooth scrolling in the style sheet would turn these assignments into glides that run on into
 * the measurement. The inline "auto" makes them jump, and clearing it afterwards hands the
 * behaviour back to the style sheet.
 */
function resetScroll(root: Element): void {
  const all = [root, ...Array.from(root.querySelectorAll(".row"))] as HTMLElement[];
  for (const el of all) {
    el.style.scrollBehavior = "auto";
    el.scrollTop = 0;
    el.scrollLeft = 0;
    el.style.scrollBehavior = "";
  }
}

/**
 * Registers parents before their children: the top bar, its buttons, then each strip and its
 * cards. Cards go in under their element ids, so build must have set those ids first.
 */
function registerNorigin(root: HTMLElement, layout: Layout): void {
  const base = {
    onEnterPress: () => undefined,
    onEnterRelease: () => undefined,
    onArrowPress: () => true,
    onArrowRelease: () => undefined,
    onFocus: () => undefined,
    onBlur: () => undefined,
    onUpdateFocus: () => undefined,
    onUpdateHasFocusedChild: () => undefined,
    saveLastFocusedChild: true,
    trackChildren: false,
    autoRestoreFocus: true,
    forceFocus: false,
    focusable: true,
    isFocusBoundary: false,
  };
  // Also notes each key in registered, the list stopNorigin works from; a focusable added any
  // other way would outlive the page it belongs to.
  const add = (focusKey: string, node: HTMLElement, parentFocusKey: string) => {
    norigin.SpatialNavigation.addFocusable({
      ...base,
      focusKey,
      node,
      parentFocusKey,
    } as unknown as norigin.FocusableComponent);
    registered.push(focusKey);
  };
  const top = document.querySelector(".top") as HTMLElement;
  add("top", top, norigin.ROOT_FOCUS_KEY);
  top.querySelectorAll<HTMLElement>(".focusable").forEach((el, i) => add("top-" + i, el, "top"));
  const strips =
    layout === "rows"
      ? Array.from(root.querySelectorAll<HTMLElement>(".row"))
      : [root.querySelector(".grid") as HTMLElement];
  strips.forEach((strip, s) => {
    add("strip-" + s, strip, norigin.ROOT_FOCUS_KEY);
    strip.querySelectorAll<HTMLElement>(".card").forEach((el) => add(el.id, el, "strip-" + s));
  });
}

/**
 * Goes backwards through the list so children leave before their parents. An empty list means the
 * library wasn't started for the last page, and destroy is skipped.
 */
function stopNorigin(): void {
  if (!registered.length) return;
  for (let i = registered.length - 1; i >= 0; i--)
    norigin.SpatialNavigation.removeFocusable({ focusKey: registered[i] });
  registered = [];
  norigin.destroy();
}

const bench = {
  /** Builds the page afresh for one navigator and focuses its first card. */
  async build(layout: Layout, count: number, navigator: Navigator, floor: string[] = []): Promise<number> {
    stopNorigin();
    const root = page();
    root.textContent = "";
    resetScroll(root);
    let id = 1;
    if (layout === "rows") {
      // Up to 200 cards make ten strips, more make strips of about 50. For 1000 that is 20 strips
      // of 50; for 201 it is 5 strips of 41, and the id check ends the last one at 37.
      const rows = count <= 200 ? 10 : Math.ceil(count / 50);
      const per = Math.ceil(count / rows);
      for (let r = 0; r < rows; r++) {
        const items: Card[] = [];
        for (let c = 0; c < per && id <= count; c++) items.push(recording(id++));
        root.appendChild(rowBlock({ key: "r" + r, title: "Row " + (r + 1), sub: "", items, total: items.length }));
      }
    } else if (layout === "keys") {
      // The search screen's keys beside its results, as it lays them out.
      const g = h("div", { class: "grid", nav: "grid" });
      for (let i = 0; i < count; i++) g.appendChild(card(recording(id++)));
      const keys = keyboard("Letters and digits", () => undefined);
      // The ids let settle report which key has the focus, and let the floor find the same key
      // again.
      keys.querySelectorAll<HTMLElement>(".key").forEach((el) => (el.id = el.getAttribute("data-key")!));
      root.appendChild(
        h(
          "div",
          { class: "search" },
          h("div", { class: "search-side", nav: "block" }, keys),
          h("div", { class: "search-main" }, g),
        ),
      );
    } else {
      root.appendChild(h("h2", { class: "row-title" }, "All recordings"));
      const g = h("div", { class: "grid", nav: "grid" });
      for (let i = 0; i < count; i++) g.appendChild(card(recording(id++)));
      root.appendChild(g);
    }
    // Every library below reaches only elements in the tab order, and remembers them by id.
    root.querySelectorAll<HTMLElement>(".card").forEach((el) => {
      el.id = "c" + el.getAttribute("data-id");
      el.tabIndex = 0;
    });
    document.querySelectorAll<HTMLElement>(".top .focusable").forEach((el) => (el.tabIndex = 0));
    bindCards(root);
    nav = navigator;
    // Looked up only now, after the ids are on the page. An id that isn't there gives null, and
    // its press moves nothing but still uses up its turn.
    targets = floor.map((t) => document.getElementById(t) as HTMLElement);
    next = 0;
    const first = root.querySelector(layout === "keys" ? ".key:not(.wide)" : ".card") as HTMLElement;
    if (navigator === "norigin") {
      norigin.init({ layoutAdapter: norigin.GetBoundingClientRectAdapter, shouldFocusDOMNode: true });
      registerNorigin(root, layout);
      await norigin.setFocus(first.id);
    }
    // This raises a focusin like any move, so moves and moved are touched before the first press;
    // hence resetCounts before a count is wanted.
    first.focus({ preventScroll: true });
    await new Promise<void>((r) => afterFrame(r));
    return root.querySelectorAll(".card").length;
  },

  /** Waits for the current press to move the focus (or for it not to), then for a frame. */
  settle(ms = 400): Promise<Sample> {
    // Answers at once if the frame is already over, or if the handlers are done and nothing moved.
    // norigin is excepted from the second case, since it may still move the focus afterwards;
    // there the answer waits for done or for the timeout.
    return new Promise((resolve) => {
      const give = () => {
        clearTimeout(timer);
        const el = document.activeElement;
        resolve({
          focus: moved && focusAt && handledAt ? Math.max(focusAt, handledAt) - pressAt : null,
          frame: frameAt ? frameAt - pressAt : null,
          id: el ? el.id : "",
        });
      };
      const timer = setTimeout(give, ms);
      if (frameAt || (handledAt && !moved && nav !== "norigin")) give();
      else done = give;
    });
  },

  /** Waits until nothing animates any more. */
  async still(): Promise<void> {
    await new Promise<void>((r) => afterFrame(r));
    // A cancelled animation rejects its finished promise; the catch counts that as over too.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    // Smooth scrolls are no animations of the document's: they end when the offsets stop changing.
    const scrolled = () => {
      const el = document.activeElement;
      const strip = el && el.closest(".row");
      const p = document.querySelector(".page");
      return (p ? p.scrollTop : 0) + "," + (strip ? strip.scrollLeft : 0);
    };
    let last = scrolled();
    // Wants three frames in a row with the same offsets, as a glide may stand still for a single
    // frame, and gives up after 120 frames.
    for (let same = 0, i = 0; same < 3 && i < 120; i++) {
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const now = scrolled();
      same = now === last ? same + 1 : 0;
      last = now;
    }
    await new Promise<void>((r) => afterFrame(r));
  },

  counts(): { handled: number; moves: number; lastMoveAt: number; releasedAt: number; id: string } {
    const el = document.activeElement;
    return { handled, moves, lastMoveAt, releasedAt, id: el ? el.id : "" };
  },

  resetCounts(): void {
    handled = moves = 0;
    lastMoveAt = releasedAt = 0;
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}

window.bench = bench;
