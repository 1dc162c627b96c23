// Up next: at the end of a recording, the following one with a 10-second countdown.
import { firstUnfinished } from "../account/library";
import { focusEl } from "../remote/focus";
import { findLayer, overlay } from "../remote/layers";
import type { Card } from "../service/records";
import { h } from "../ui/h";
import { icon } from "../ui/glyphs";
import { picture, placeholder } from "../ui/picture";
import { DOT, facts } from "../ui/text";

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
    const card = next;
    player.clear();
    let left = 10;
    let ticker = 0;
    const label = h("span", null, "Play now" + DOT + left);
    const playNow = h("button", { class: "btn primary", focusable: true }, icon("play"), label);
    const leave = h("button", { class: "btn", focusable: true }, "Back to Stagora TV");
    const eyebrow = h("div", { class: "eyebrow ellipsis" }, "Up next");
    const title = h("h2", { class: "clamp" }, card.title);
    const ov = overlay(
      h(
        "div",
        { class: "upnext" },
        eyebrow,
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
      () => {
        clearInterval(ticker);
        player.close();
      },
      "upnext",
      [eyebrow, title],
    );
    const goOn = () => {
      clearInterval(ticker);
      ov.remove();
      player.go(card.id);
    };
    playNow.onclick = goOn;
    leave.onclick = () => ov.close();
    ticker = window.setInterval(() => {
      // Removed with its player: nothing more to count.
      if (!ov.el.parentNode) return clearInterval(ticker);
      left--;
      label.textContent = "Play now" + DOT + left;
      if (left <= 0) goOn();
    }, 1000);
    focusEl(playNow, false);
  };
}
