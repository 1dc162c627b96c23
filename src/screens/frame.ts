// The frame: the top bar over the page area. Built once, on the first visit; it ends the splash.
import { accountScreen } from "./account";
import { signIn } from "./signin";
import { hooks, type TopBarScreen } from "../base/hooks";
import { memberState } from "../base/state";
import { toastArea } from "../remote/toast";
import { fill, h, markNav } from "../ui/h";
import { icon, logo } from "../ui/glyphs";
import { avatar, firstName } from "../ui/member";
import { twoDigits } from "../ui/text";

const BUTTONS: Array<{ name: TopBarScreen; label: string; glyph: string }> = [
  { name: "home", label: "Home", glyph: "home" },
  { name: "browse", label: "Browse", glyph: "grid" },
  { name: "search", label: "Search", glyph: "search" },
  { name: "mylist", label: "My list", glyph: "plus" },
];

let page: HTMLElement | null = null;
let chip: HTMLElement | null = null;
const buttons: Partial<Record<TopBarScreen, HTMLElement>> = {};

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
      // Only the current and the focused button show their label: the name is always there.
      { class: "nav-btn", focusable: true, "aria-label": b.label, onclick: () => hooks.topBar(b.name) },
      icon(b.glyph),
      h("span", { class: "label" }, b.label),
    );
    buttons[b.name] = el;
    nav.appendChild(el);
  }
  const clock = h("div", { class: "clock" });
  chip = h("button", { class: "chip", focusable: true, onclick: chipLayer });
  page = h("main", { class: "page", nav: "page" });
  fill(
    root,
    h(
      "header",
      { class: "top", nav: "bar" },
      h("div", { class: "brand" }, logo(), h("span", null, "Stagora ", h("em", null, "TV"))),
      nav,
      clock,
      chip,
    ),
    page,
  );
  root.className = "frame";
  markNav(root, "app");
  toastArea();
  profileChip();
  // Written only when it changes: two ticks of three find the same minute.
  const tick = () => {
    const t = clockText(new Date());
    if (clock.textContent !== t) clock.textContent = t;
  };
  tick();
  window.setInterval(tick, 20000);
  return page;
}

/** 24-hour HH:mm, as "en-KE" writes it; made by hand since TVs may lack the locale. */
function clockText(d: Date): string {
  return twoDigits(d.getHours()) + ":" + twoDigits(d.getMinutes());
}

/** What the profile chip opens: the member's layer, else sign-in, which gives the focus back to the chip. */
export function chipLayer(): void {
  if (memberState.me) accountScreen();
  else signIn(chip);
}

export function markCurrent(name: string): void {
  for (const b of BUTTONS) {
    const el = buttons[b.name];
    if (!el) continue;
    el.classList.toggle("current", b.name === name);
    if (b.name === name) el.setAttribute("aria-current", "page");
    else el.removeAttribute("aria-current");
  }
}

export function profileChip(): void {
  if (!chip) return;
  const me = memberState.me;
  if (me) fill(chip, avatar(me), h("span", { class: "chip-name ellipsis" }, firstName(me)));
  else fill(chip, icon("user"), h("span", { class: "chip-name ellipsis" }, "Sign in"));
}
