// The frame: the top bar over the page area. Built once, on the first visit; it ends the splash.
import { app, type ScreenName } from "../app/state";
import { accountScreen } from "../account/session";
import { signIn } from "../account/pairing";
import type { User } from "../service/records";
import { fill, h } from "../ui/h";
import { icon, logo } from "../ui/glyphs";
import { two } from "../ui/text";
import { open } from "./router";

const BUTTONS: Array<{ name: ScreenName; label: string; glyph: string }> = [
  { name: "home", label: "Home", glyph: "home" },
  { name: "browse", label: "Browse", glyph: "grid" },
  { name: "search", label: "Search", glyph: "search" },
  { name: "mylist", label: "My list", glyph: "plus" },
];

let page: HTMLElement | null = null;
let chip: HTMLElement | null = null;
const buttons: Partial<Record<ScreenName, HTMLElement>> = {};

export function pageEl(): HTMLElement | null {
  return page;
}

export function frame(): HTMLElement {
  if (page) return page;
  const root = document.getElementById("app") || document.body.appendChild(h("div", { id: "app" }));
  const nav = h("nav", { class: "nav" });
  for (const b of BUTTONS) {
    const el = h(
      "button",
      { class: "nav-btn", focusable: true, onclick: () => void open(b.name, {}, { root: true }) },
      icon(b.glyph),
      h("span", { class: "label" }, b.label),
    );
    buttons[b.name] = el;
    nav.appendChild(el);
  }
  const clock = h("div", { class: "clock" });
  chip = h("button", { class: "chip", focusable: true, onclick: () => (app.me ? accountScreen() : signIn()) });
  page = h("main", { class: "page" });
  fill(
    root,
    h("header", { class: "top" }, h("div", { class: "brand" }, logo(), h("span", null, "Stagora ", h("em", null, "TV"))), nav, clock, chip),
    page,
  );
  root.className = "frame";
  profileChip();
  const tick = () => (clock.textContent = clockText(new Date()));
  tick();
  window.setInterval(tick, 20000);
  return page;
}

/** 24-hour HH:mm, as "en-KE" writes it; made by hand since TVs may lack the locale. */
export function clockText(d: Date): string {
  return two(d.getHours()) + ":" + two(d.getMinutes());
}

export function markCurrent(name: ScreenName): void {
  for (const b of BUTTONS) {
    const el = buttons[b.name];
    if (el) el.classList.toggle("current", b.name === name);
  }
}

export function profileChip(): void {
  if (!chip) return;
  const me = app.me;
  if (me) fill(chip, avatar(me), h("span", { class: "chip-name" }, firstName(me)));
  else fill(chip, icon("user"), h("span", { class: "chip-name" }, "Sign in"));
}

/** The name a member goes by: the stage name, else the full name. */
export function displayName(u: User | null | undefined): string {
  return (u && (u.stage_name || u.name)) || "";
}

export function initials(u: User | null | undefined): string {
  const pieces = (displayName(u) || "?").split(/\s+/);
  let out = "";
  let n = 0;
  for (const p of pieces) {
    if (!p || n === 2) continue;
    out += Array.from(p)[0];
    n++;
  }
  return out.toUpperCase();
}

export function firstName(u: User | null | undefined): string {
  return displayName(u).split(/\s/)[0];
}

/** The member's round badge: initials, covered by their picture when it loads. */
export function avatar(u: User | null | undefined, large = false): HTMLElement {
  const badge = h("span", { class: large ? "avatar avatar-lg" : "avatar" }, h("span", { class: "avatar-initials" }, initials(u)));
  if (u && u.avatar) {
    const img = h("img", { class: "avatar-pic", alt: "", referrerpolicy: "no-referrer" });
    img.onerror = () => img.parentNode && img.parentNode.removeChild(img);
    img.src = u.avatar;
    badge.appendChild(img);
  }
  return badge;
}
