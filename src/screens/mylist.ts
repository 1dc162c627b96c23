// My list: a member's from the service, a guest's from the TV.
import { myList as recordings } from "../account/library";
import { reportVisit } from "../service/api";
import { h } from "../ui/h";
import { icon } from "../ui/glyphs";
import { plural } from "../ui/text";
import { bindCards, grid, heading } from "./cards";
import { openRoot, type Params, type Visit } from "./router";

/**
 * Waits for the recordings, then fills the page once: a heading over a card grid, or a heading
 * over a message whose button makes browse the only screen on the stack.
 */
const TEXT = {
  title: "My list",
  empty: "Recordings you add with “My list” on a recording's page wait for you here.",
  browse: "Browse Stagora TV",
};

export async function myList(_params: Params, v: Visit): Promise<void> {
  reportVisit("/mylist", "My list");
  const items = await recordings();
  const n = items.length;
  const title = heading("h1", "", TEXT.title);
  const head = h(
    "section",
    { class: "list-head", nav: "block" },
    title,
    n > 0 && h("p", { class: "head-count" }, plural(n, "recording")),
  );
  if (!n) {
    const button = h(
      "button",
      { class: "btn primary", focusable: true, onclick: () => void openRoot("browse") },
      TEXT.browse,
    );
    // If a newer visit took the page during the await above, this fill throws and the router drops
    // the error quietly, so a late list never overwrites another screen.
    v.fill(
      head,
      h("div", { class: "message list-empty" }, icon("plus"), h("p", { class: "clamp" }, TEXT.empty), button),
    );
    return;
  }
  const g = grid(items, title.id);
  bindCards(g);
  v.fill(head, g);
}
