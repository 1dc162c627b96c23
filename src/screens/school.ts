// "More from" a recording's school: the school's most popular other recordings, under its page.
// Parents look for their own school's recordings; the row leads there without spelling the name.
import { withProgress } from "../account/library";
import { api } from "../service/api";
import { countOf, listOf, readCard, type Json, type Recording, type Row } from "../service/records";
import { h } from "../ui/h";
import { bindCards, group, heading, seeAll, stripCards } from "./cards";
import { push, type Visit } from "./router";

// Few enough that the strip holds every card and its See all (strip.ts thins only longer ones).
const MAX = 12;
// The search screen asks for nothing shorter.
const SHORTEST = 2;

function schoolBlock(row: Row, q: string): HTMLElement {
  const title = heading("h2", "row-title", row.title);
  const strip = group("row", title.id);
  stripCards(strip, row.items);
  const all = seeAll(row);
  all.onclick = () => void push("search", { q });
  strip.appendChild(all);
  return h("section", { class: "row-block", nav: "block" }, title, strip);
}

function filled(r: Recording, q: string, reply: Json, v: Visit): void {
  // A page the viewer has left, or one built again since, is not this visit's to fill.
  if (!v.live()) return;
  const others = listOf(reply.items, readCard).filter((c) => c.id !== r.id);
  const items = withProgress(others.slice(0, MAX));
  if (!items.length) return;
  const total = Math.max(countOf(reply.total), items.length);
  const block = schoolBlock({ key: "school", title: "More from " + r.institution, sub: "", items, total }, q);
  // Below everything else: what the viewer sees and has focused stays where it is.
  v.page.appendChild(block);
  bindCards(block);
}

/**
 * Asks for the school's row once the page is built, and adds it when it comes: it never holds the
 * page up, and when it fails or is empty nothing shows. It comes after the router has placed the
 * focus, so a restore never finds its cards: Back to the page ends on the play button, as always.
 */
export function moreFromSchool(r: Recording, v: Visit): void {
  const q = r.institution.trim();
  if (q.length < SHORTEST) return;
  api("list", { sort: "popular", q, offset: 0 }).then(
    (reply) => filled(r, q, reply, v),
    () => undefined,
  );
}
