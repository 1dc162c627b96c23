// Continue watching and My list: the service's for a member, the TV's for a guest. Every choice
// between the two is made here.
import { memberState } from "../base/state";
import { api } from "../service/api";
import { readHome, type Card, type Progress, type Recording, type Row } from "../service/records";
import { lengthOf, local, type ProgressEntry } from "./store";

const guest = () => !memberState.me;

/**
 * Watched for less than this, a recording counts as not begun: it shows no progress, plays from
 * the start, is not in Continue watching and does not go over at a sign-in.
 */
export const WATCHED_FROM = 15;

/** Progress to carry on from: not finished, and watched for WATCHED_FROM seconds or more. */
export function underway(p: Progress | null | undefined): p is Progress {
  return !!p && !p.finished && p.t >= WATCHED_FROM;
}

const MAX_CONTINUE = 20;

/** The TV's Continue watching: the latest 20 entries underway, each with its time and length. */
export function continueWatching(): Card[] {
  const map = local.progress();
  const entries: ProgressEntry[] = [];
  for (const id in map) if (underway(map[id])) entries.push(map[id]);
  entries.sort((a, b) => b.at - a.at);
  return entries.slice(0, MAX_CONTINUE).map((e) => ({ ...e.card, progress: { t: e.t, d: e.d } }));
}

/** Cards as they show: a guest's carry the progress kept on the TV. */
export function withProgress(cards: Card[]): Card[] {
  return guest() ? local.decorate(cards) : cards;
}

/** The home screen's rows as they show: a guest's with the TV's progress, under the TV's own rows. */
export function homeRows(rows: Row[], titles: { continue: string; mylist: string }): Row[] {
  if (!guest()) return rows;
  const kept = local.progress();
  const out = rows.map((r) => ({ ...r, items: local.decorate(r.items, kept) }));
  const list = local.list();
  if (list.length)
    out.unshift({
      key: "mylist",
      title: titles.mylist,
      sub: "",
      items: local.decorate(list, kept),
      total: list.length,
    });
  const cont = continueWatching();
  if (cont.length) out.unshift({ key: "continue", title: titles.continue, sub: "", items: cont, total: cont.length });
  return out;
}

/** A recording's progress and My list state: for a guest, those the TV keeps. */
export function withState(r: Recording): Recording {
  if (!guest()) return r;
  const e = local.progress()[String(r.id)];
  if (e) r.progress = { t: e.t, d: e.d, finished: e.finished };
  else delete r.progress;
  r.in_list = local.inList(r.id);
  return r;
}

/** Raised when the TV's storage did not take a change: full, or failing. */
function notKept(): Error {
  return new Error("not kept");
}

/** Puts a recording in My list or takes it out; raises when that could not be done. */
export async function setInList(r: Recording, on: boolean): Promise<void> {
  if (!guest()) return void (await api("list_set", {}, { id: r.id, on }));
  local.setList(r, on);
  // Read back: a storage that is full or throws loses the change without a word.
  if (local.inList(r.id) !== on) throw notKept();
}

/** My list, newest first. */
export async function myList(): Promise<Card[]> {
  if (guest()) return local.decorate(local.list());
  // Only the row's items: this reply is not the home screen's, so it neither signs out nor becomes the facets.
  const rows = readHome(await api("home")).rows;
  for (const r of rows) if (r.key === "mylist") return r.items;
  return [];
}

/** Where the viewer got to, kept on the TV, for a member as for a guest. */
export function saveProgress(r: Recording, t: number, d: number | null): void {
  local.save(r, t, d);
}

/** Tells the service where a member got to, not waiting for it; false for a guest, who has no one to tell. */
export function sendProgress(r: Recording, t: number, d: number | null): boolean {
  if (guest()) return false;
  const len = lengthOf(d);
  api("progress", {}, { id: r.id, t: Math.floor(t), d: len === null ? null : Math.round(len) }).catch(() => undefined);
  return true;
}

/** Takes a recording out of Continue watching; raises when the service could not be told. */
export async function hideProgress(id: number): Promise<void> {
  if (!guest()) return void (await api("continue_hide", {}, { id }));
  local.hide(id);
  if (local.progress()[String(id)]) throw notKept();
}

/** Finished by the card's own progress, or for a guest by what the TV keeps. */
export function isFinished(c: Card): boolean {
  if (c.progress && c.progress.finished) return true;
  if (!guest()) return false;
  const e = local.progress()[String(c.id)];
  return !!e && e.finished;
}

/**
 * The card that plays next: the first one not finished, passing over `skip` (Next passes over the
 * recording playing; Up next, at its end, does not); when every one is finished, the first; none
 * without cards.
 */
export function firstUnfinished(cards: Card[], skip?: number): Card | undefined {
  for (const c of cards) if (c.id !== skip && !isFinished(c)) return c;
  return cards[0];
}
