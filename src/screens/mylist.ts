// My list: a member's from the service, a guest's from the TV.
import { local } from "../account/store";
import { app, type Params } from "../app/state";
import { api, count } from "../service/api";
import { readHome, type Card } from "../service/records";
import { h } from "../ui/h";
import { icon } from "../ui/glyphs";
import { plural } from "../ui/text";
import { bindCards, grid } from "./cards";
import { open, type Visit } from "./router";

const TEXT = {
  title: "My list",
  empty: "Recordings you add with “My list” on a recording's page wait for you here.",
  browse: "Browse Stagora TV",
};

async function recordings(): Promise<Card[]> {
  if (!app.me) return local.decorate(local.list());
  // Only the row's items: this reply is not the home screen's, so it neither signs out nor becomes `ref`.
  const rows = readHome(await api("home")).rows;
  for (const r of rows) if (r.key === "mylist") return r.items;
  return [];
}

export async function myList(_params: Params, v: Visit): Promise<void> {
  count("/mylist", "My list");
  const items = await recordings();
  const n = items.length;
  const head = h("section", { class: "block list-head" }, h("h1", null, TEXT.title), n > 0 && h("p", { class: "head-count" }, plural(n, "recording")));
  if (!n) {
    const button = h("button", { class: "btn primary", focusable: true, onclick: () => void open("browse", {}, { root: true }) }, TEXT.browse);
    v.fill(head, h("div", { class: "message list-empty" }, icon("plus"), h("p", null, TEXT.empty), button));
    return;
  }
  const g = grid(items);
  bindCards(g);
  v.fill(head, g);
}
