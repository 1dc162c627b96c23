// The loading cover over the frame: it lifts at the player's first report of playing, or 9 s in
// when the player has spoken at all. A player that has not spoken may be the browser's error page,
// so it stays covered.
import type { Recording } from "../service/records";
import { h } from "../ui/h";
import { masks } from "../ui/glyphs";
import { picture } from "../ui/picture";
import { dur } from "../ui/text";

const HINT = "OK pause · ◀ ▶ 10 seconds · ▲▼ controls · Back closes";

// The cover lifts this long after the start when the player has spoken but not yet played.
const COVER_WAIT = 9000;

/** The cover's drawing: the recording's picture, its title, a spinner, and where it starts. */
export function drawCover(r: Recording, start: number): HTMLElement {
  return h(
    "div",
    { class: "pcover" },
    picture(r.thumb, "pcover-bg", true),
    h(
      "div",
      { class: "pcover-box" },
      masks("pcover-logo"),
      h("div", { class: "spinner" }),
      h("h2", { class: "clamp" }, r.title),
      h("p", null, start > 0 ? "Carrying on from " + dur(start) : "Getting the recording ready"),
      h("p", { class: "pcover-hint" }, HINT),
    ),
  );
}

interface Cover {
  /** Lifts the cover, once per load. */
  lift(): void;
  /** The wait is over: the player's next word lifts the cover. */
  due(): boolean;
  /** The frame loads again: it is covered again until its player speaks. */
  again(): void;
  /** The failure screen stands over it: it goes from the page's drawing, spinner and all. */
  stop(): void;
  dispose(): void;
}

export function coverOf(
  iframe: HTMLIFrameElement,
  el: HTMLElement,
  open: () => boolean,
  answered: () => boolean,
): Cover {
  let lifted = false;
  let due = false;
  let timer = 0;
  const lift = () => {
    due = false;
    if (lifted) return;
    lifted = true;
    iframe.classList.add("on");
    el.classList.add("off");
    window.setTimeout(() => lifted && el.parentNode && el.parentNode.removeChild(el), 600);
  };
  const wait = () => {
    clearTimeout(timer);
    timer = window.setTimeout(() => {
      if (!open()) return;
      if (answered()) lift();
      else due = true;
    }, COVER_WAIT);
  };
  wait();
  return {
    lift,
    due: () => due,
    again() {
      lifted = false;
      due = false;
      iframe.classList.remove("on");
      el.classList.remove("off", "hidden");
      if (!el.parentNode && iframe.parentNode) iframe.parentNode.appendChild(el);
      wait();
    },
    stop() {
      el.classList.add("hidden");
    },
    dispose() {
      clearTimeout(timer);
    },
  };
}
