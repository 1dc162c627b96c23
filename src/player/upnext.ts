// Up next: at the end of a recording, the following one with a 10-second countdown. After three
// recordings in a row that the countdown started with nobody pressing a key, it asks first.
import { firstUnfinished } from "../account/library";
import { focusEl } from "../remote/focus";
import { keyPresses } from "../remote/keys";
import { findLayer, overlay } from "../remote/layers";
import type { Card } from "../service/records";
import { h } from "../ui/h";
import { icon } from "../ui/glyphs";
import { picture, placeholder } from "../ui/picture";
import { DOT, facts } from "../ui/text";

const COUNTDOWN_S = 10;
/** Recordings the countdown may start in a row, unattended, before Up next asks. */
const UNATTENDED_MAX = 3;
/** How long "Still watching?" waits for an answer before the player closes and the TV may sleep. */
const STILL_WATCHING_MS = 5 * 60 * 1000;

/** What Up next does to the player that ended. */
interface UpNextActions {
  /** That player is still the one open. */
  open(): boolean;
  close(): void;
  /** Clears what of the player the offer would be drawn over. */
  clear(): void;
  /** Goes on to a recording: its page, playing. */
  go(id: number): void;
}

// The recordings the countdown started in a row, and the key count when it last started one.
let unattended = 0;
let pressesThen = -1;

/** Whether nobody has pressed a key since the countdown last went on by itself, enough times. */
function nobodyThere(): boolean {
  if (keyPresses() !== pressesThen) unattended = 0;
  return unattended >= UNATTENDED_MAX;
}

/** The end action of a player: offers the first unfinished card of "More like this". */
export function upNext(more: Card[], player: UpNextActions): () => void {
  return () => {
    // A player that reports a time and ends again while the offer is up gets no second one.
    if (findLayer("upnext")) return;
    const next = firstUnfinished(more);
    if (!next) {
      // Closes only the player that ended: one opened meanwhile (by Previous) stays.
      window.setTimeout(() => player.open() && player.close(), 1500);
      return;
    }
    player.clear();
    offer(next, player, nobodyThere());
  };
}

function offer(card: Card, player: UpNextActions, ask: boolean): void {
  let left = COUNTDOWN_S;
  let timer = 0;
  const label = h("span", null, ask ? "Play next" : "Play now" + DOT + left);
  const playNow = h("button", { class: "btn primary", focusable: true }, icon("play"), label);
  const leave = h("button", { class: "btn", focusable: true }, ask ? "Back" : "Back to Stagora TV");
  const eyebrow = h("div", { class: "eyebrow ellipsis" }, "Up next");
  const heading = ask ? h("h2", { class: "upnext-ask" }, "Still watching?") : null;
  const title = h("h2", { class: "clamp" }, card.title);
  const ov = overlay(
    h(
      "div",
      { class: "upnext" },
      heading || eyebrow,
      h(
        "div",
        { class: "upnext-row" },
        h(
          "div",
          { class: "upnext-pic" },
          h("div", { class: "pic" }, placeholder(), picture(card.thumb, "pic-img", true)),
        ),
        h(
          "div",
          { class: "upnext-text" },
          title,
          h("p", null, facts(card.institution, card.year, card.genre)),
          h("div", { class: "actions" }, playNow, leave),
        ),
      ),
    ),
    () => player.close(),
    "upnext",
    heading ? [heading, title] : [eyebrow, title],
  );
  const stop = () => (ask ? clearTimeout(timer) : clearInterval(timer));
  // Removed with its player or by an answer: its timer goes with it.
  const drop = ov.remove;
  ov.remove = () => {
    stop();
    drop();
  };
  const goOn = (byItself: boolean) => {
    ov.remove();
    unattended = byItself ? unattended + 1 : 0;
    pressesThen = keyPresses();
    player.go(card.id);
  };
  playNow.onclick = () => goOn(false);
  leave.onclick = () => ov.close();
  if (ask) {
    // Nobody answered: the player closes to the page of what played last, and lets the TV sleep.
    timer = window.setTimeout(() => ov.close(), STILL_WATCHING_MS);
  } else {
    timer = window.setInterval(() => {
      left--;
      label.textContent = "Play now" + DOT + left;
      if (left <= 0) goOn(true);
    }, 1000);
  }
  focusEl(playNow, false);
}
