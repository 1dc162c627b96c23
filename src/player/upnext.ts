// Up next: at the end of a recording, the following one with a 10-second countdown.
import { app } from "../app/state";
import { focusEl } from "../remote/focus";
import { overlay } from "../remote/layers";
import { open } from "../screens/router";
import { picture, placeholder } from "../screens/cards";
import type { Card } from "../service/records";
import { h } from "../ui/h";
import { icon } from "../ui/glyphs";
import { DOT, facts } from "../ui/text";
import { finishedCard } from "./controls";
import { closePlayer, playId } from "./player";

/** The end action of a player: offers the first unfinished card of "More like this". */
export function upNext(more: Card[]): () => void {
  return () => {
    // A player that reports a time and ends again while the offer is up gets no second one.
    if (document.querySelector(".overlay.ov-upnext")) return;
    let next: Card | undefined = more[0];
    for (const c of more) {
      if (!finishedCard(c)) {
        next = c;
        break;
      }
    }
    const layer = app.player;
    if (!next) {
      // Closes only the player that ended: one opened meanwhile (by Previous) stays.
      window.setTimeout(() => app.player === layer && closePlayer(), 1500);
      return;
    }
    const card = next;
    let left = 10;
    let ticker = 0;
    const label = h("span", null, "Play now" + DOT + left);
    const playNow = h("button", { class: "btn primary", focusable: true }, icon("play"), label);
    const leave = h("button", { class: "btn", focusable: true }, "Back to Stagora TV");
    const ov = overlay(
      h(
        "div",
        { class: "upnext" },
        h("div", { class: "eyebrow" }, "Up next"),
        h(
          "div",
          { class: "upnext-row" },
          h("div", { class: "upnext-pic" }, h("div", { class: "pic" }, placeholder(), picture(card.thumb, "pic-img", true))),
          h("div", { class: "upnext-text" }, h("h2", null, card.title), h("p", null, facts(card.institution, card.year, card.genre)), h("div", { class: "actions" }, playNow, leave)),
        ),
      ),
      () => {
        clearInterval(ticker);
        closePlayer();
      },
      "upnext",
    );
    const goOn = () => {
      clearInterval(ticker);
      ov.remove();
      if (app.player) closePlayer(true);
      app.stack.push({ name: "item", params: { id: card.id } });
      void open("item", { id: card.id }, { restore: { top: 0, key: "iplay" } });
      void playId(card.id);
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
