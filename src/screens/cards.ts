// Cards, rows and grids: how every list of recordings looks, and what choosing a card does.
import { underway } from "../account/library";
import type { Card, Row } from "../service/records";
import { h } from "../ui/h";
import { progressBar } from "../ui/progress";
import { icon } from "../ui/glyphs";
import { picture, placeholder } from "../ui/picture";
import { dur, facts } from "../ui/text";
import { playId } from "../player/player";
import { push } from "./router";
import { fillStrip } from "./strip";

/** How far the viewer got, as a whole percentage from 2 to 100, or 0 for none to show. */
export function progressOf(c: Card): number {
  const p = c.progress;
  if (!underway(p)) return 0;
  const d = p.d || c.duration;
  if (!(d > 0)) return 0;
  return Math.min(100, Math.max(2, Math.round((100 * p.t) / d)));
}

/** "{time left} left" for a card with progress to show. */
export function timeLeft(c: Card): string {
  const p = c.progress;
  return p ? dur((p.d || c.duration) - p.t) + " left" : "";
}

// Near the screen: within half a screen of it, each way; far: more than two screens away.
const NEAR = "50% 50%";
const FAR = "200% 200%";
// Within a strip, which clips what lies beyond its ends: one strip's width, and two.
const NEAR_IN_ROW = "0px 100%";
const FAR_IN_ROW = "0px 200%";

/** Requests a lazy picture now. */
function reveal(img: Element): void {
  const src = img.getAttribute("data-src");
  if (src) {
    img.removeAttribute("data-src");
    (img as HTMLImageElement).src = src;
  }
}

/**
 * Lets a picture go, to be requested again as it nears: a TV holds few decoded pictures. One that
 * has left the page is not touched: taking the address of a detached picture keeps the engine
 * watching it, and with it the whole screen it was part of.
 */
function release(img: Element): void {
  const src = img.isConnected && img.getAttribute("src");
  if (src) {
    img.setAttribute("data-src", src);
    img.removeAttribute("src");
  }
}

/** Pictures that one owner adds and takes away: each is requested as it nears and let go once far. */
export interface PictureWatch {
  watch(card: Element): void;
  forget(card: Element): void;
  stop(): void;
}

function pictureWatcher(root: Element | null, nearBy: string, farOff: string): PictureWatch {
  const near = new IntersectionObserver(
    (seen) => {
      for (const e of seen) {
        if (!e.isIntersecting) continue;
        near.unobserve(e.target);
        reveal(e.target);
        far.observe(e.target);
      }
    },
    { root, rootMargin: nearBy },
  );
  const far = new IntersectionObserver(
    (seen) => {
      for (const e of seen) {
        if (e.isIntersecting) continue;
        far.unobserve(e.target);
        // Gone with its screen: nothing to watch for any more.
        if (!e.target.isConnected) continue;
        release(e.target);
        near.observe(e.target);
      }
    },
    { root, rootMargin: farOff },
  );
  const img = (el: Element) => (el.tagName === "IMG" ? el : el.querySelector(".pic-img"));
  return {
    watch(el) {
      const i = img(el);
      if (i) near.observe(i);
    },
    forget(el) {
      const i = img(el);
      if (!i) return;
      near.unobserve(i);
      far.unobserve(i);
    },
    stop() {
      near.disconnect();
      far.disconnect();
    },
  };
}

/** The pictures of cards that come and go on the page: near the screen, as `watchPictures`. */
export function pictureWatch(): PictureWatch {
  return pictureWatcher(null, NEAR, FAR);
}

function watchAll(w: PictureWatch, root: ParentNode): void {
  const imgs = root.querySelectorAll("img.pic-img");
  for (let i = 0; i < imgs.length; i++) w.watch(imgs[i]);
}

// The watchers of the strips near the screen, for cards a long strip builds later (strip.ts).
const stripPictures = new WeakMap<Element, PictureWatch>();

/** A card a long strip built or dropped: its picture is watched as its strip's others are. */
function inStrip(el: HTMLElement, on: boolean): void {
  const w = el.parentElement ? stripPictures.get(el.parentElement) : undefined;
  if (!w) return;
  if (on) w.watch(el);
  else w.forget(el);
}

/**
 * Pictures load only when their card comes near the screen and are let go once it is far: a
 * grid's one by one; a strip's once the strip nears, each as it nears within the strip, since a
 * strip clips what lies beyond its ends, and all of them once the strip is far. Each call watches
 * what it was given, and its watchers go with those elements.
 */
function watchPictures(root: ParentNode): void {
  const near = new IntersectionObserver(
    (seen) => {
      for (const e of seen) {
        if (!e.isIntersecting || stripPictures.has(e.target)) continue;
        const w = pictureWatcher(e.target, NEAR_IN_ROW, FAR_IN_ROW);
        stripPictures.set(e.target, w);
        watchAll(w, e.target);
      }
    },
    { rootMargin: NEAR },
  );
  const far = new IntersectionObserver(
    (seen) => {
      for (const e of seen) {
        const w = stripPictures.get(e.target);
        if (e.isIntersecting || !w) continue;
        w.stop();
        stripPictures.delete(e.target);
        if (!e.target.isConnected) continue;
        const imgs = e.target.querySelectorAll("img.pic-img");
        for (let i = 0; i < imgs.length; i++) release(imgs[i]);
      }
    },
    { rootMargin: "200% 0px" },
  );
  const strips = root.querySelectorAll(".row");
  for (let i = 0; i < strips.length; i++) {
    near.observe(strips[i]);
    far.observe(strips[i]);
  }
  const loose = pictureWatcher(null, NEAR, FAR);
  const imgs = root.querySelectorAll("img.pic-img");
  for (let i = 0; i < imgs.length; i++) if (!imgs[i].closest(".row")) loose.watch(imgs[i]);
}

/** Two texts of a name, read with a pause between them; either may be missing. */
function withPause(a: string, b: string): string {
  return a && b ? a + ", " + b : a || b;
}

export function card(c: Card, badge?: string): HTMLElement {
  const pct = progressOf(c);
  const label = pct ? timeLeft(c) : c.duration ? dur(c.duration) : "";
  const line = facts(c.institution, c.year) || facts(c.round, c.genre);
  // Read as the card is read: its title first, though its picture comes first in the page.
  const name = withPause(withPause(withPause(c.title, line), badge || ""), label);
  const el = h(
    "div",
    { class: "card", focusable: true, key: "c" + c.id, "data-id": String(c.id), role: "button", "aria-label": name },
    h(
      "div",
      { class: "pic" },
      placeholder(),
      picture(c.thumb, "pic-img"),
      badge && h("span", { class: "badge" }, badge),
      label && h("span", { class: "len" }, label),
      progressBar(pct),
    ),
    h("div", { class: "card-title clamp" }, c.title),
    h("div", { class: "card-facts" }, line),
  );
  return el;
}

/** The "See all" card: the row's full list (wired by the screen that shows the row). */
/** The restore key of a row's "See all" card, by which its row's listener knows it. */
export const seeAllKey = (row: Row): string => "m" + row.key;

export function seeAll(row: Row): HTMLElement {
  return h(
    "div",
    { class: "card see-all", focusable: true, key: seeAllKey(row), role: "button" },
    h(
      "div",
      { class: "pic" },
      h("div", { class: "see-all-pic" }, icon("arrow"), h("span", null, "See all " + row.total)),
    ),
    h("div", { class: "card-title clamp" }, row.title),
  );
}

/** A row ends with "See all" when it has a filter and its full list holds more than it carries. */
export function hasSeeAll(row: Row): boolean {
  return !!row.filter && row.total > row.items.length;
}

let headings = 0;

/** A heading for a strip or grid, with the id that names it. */
export function heading(tag: "h1" | "h2", cls: string, text: string): HTMLElement {
  return h(tag, { class: cls, id: "list-name-" + ++headings }, text);
}

/** Rows and grids are groups of cards to screen readers, named by the element of id `name`. */
export function group(nav: "row" | "grid", name: string | null, cls: string = nav): HTMLElement {
  return h("div", { class: cls, nav, role: "group", "aria-labelledby": name });
}

/** A card a long strip built as the viewer neared it: bound, and its picture watched. */
function builtLater(el: HTMLElement): void {
  if (el.hasAttribute("data-id")) bindCard(el);
  inStrip(el, true);
}

function droppedLater(el: HTMLElement): void {
  inStrip(el, false);
}

/** Fills a strip with recording cards; a long one holds only those near what shows (strip.ts). */
export function stripCards(strip: HTMLElement, cards: Card[]): void {
  fillStrip(
    strip,
    cards.length,
    (i) => card(cards[i]),
    (i) => "c" + cards[i].id,
    builtLater,
    droppedLater,
  );
}

export function rowBlock(row: Row): HTMLElement {
  const title = heading("h2", "row-title", row.title);
  const strip = group("row", title.id, row.key === "continue" ? "row resume" : "row");
  const items = row.items;
  const n = items.length + (hasSeeAll(row) ? 1 : 0);
  fillStrip(
    strip,
    n,
    (i) =>
      i < items.length
        ? card(items[i], row.key === "top" && items[i].round === "Gala" ? "Gala" : undefined)
        : seeAll(row),
    (i) => (i < items.length ? "c" + items[i].id : "m" + row.key),
    builtLater,
    droppedLater,
  );
  return h(
    "section",
    { class: "row-block", nav: "block" },
    title,
    row.sub && h("p", { class: "row-sub" }, row.sub),
    strip,
  );
}

export function grid(cards: Card[], name: string | null = null): HTMLElement {
  const g = group("grid", name);
  for (const c of cards) g.appendChild(card(c));
  return g;
}

/** Gives a recording card its activation. */
export function bindCard(el: HTMLElement): void {
  const id = Number(el.getAttribute("data-id"));
  el.onclick = el.closest(".resume") ? () => playId(id) : () => void push("item", { id });
}

/** Gives every recording card inside `root` its activation, and watches its pictures. */
export function bindCards(root: ParentNode): void {
  watchPictures(root);
  const all = root.querySelectorAll(".card[data-id]");
  for (let i = 0; i < all.length; i++) bindCard(all[i] as HTMLElement);
}
