// The one key handler, pointer hover, and the Back chain.
import { shell } from "../app/config";
import { app } from "../app/state";
import { closePlayer } from "../player/player";
import { open } from "../screens/router";
import { focusEl, layer, move, topLayer, visible, type Direction } from "./focus";
import { overlayOf, toast } from "./layers";

interface AppService {
  exitApp(): Promise<void> | void;
}

const ARROWS: Record<string, Direction> = { ArrowUp: "up", ArrowDown: "down", ArrowLeft: "left", ArrowRight: "right" };
const BACK_KEYS: Record<string, boolean> = { Escape: true, GoBack: true, BrowserBack: true };
const OK_KEYS: Record<string, boolean> = { Enter: true, " ": true, NumpadEnter: true };

export function isBack(key: string, typing: boolean): boolean {
  return BACK_KEYS[key] === true || (key === "Backspace" && !typing);
}

function typingIn(el: Element | null): el is HTMLElement {
  return !!el && (el.tagName === "INPUT" || el.tagName === "TEXTAREA");
}

function onKey(e: KeyboardEvent): void {
  const focused = document.activeElement;
  const typing = typingIn(focused);
  const p = app.player;
  if (p && !topLayer()) {
    if (p.controls && p.controls.key(e)) return e.preventDefault();
    let showing = false;
    const all = p.el.querySelectorAll(".focusable");
    for (let i = 0; i < all.length && !showing; i++) showing = visible(all[i]);
    if (!showing) {
      if (isBack(e.key, false)) {
        e.preventDefault();
        back();
      }
      return;
    }
  }
  const dir = ARROWS[e.key];
  if (dir === "up" || dir === "down") {
    e.preventDefault();
    if (typing) focused.blur();
    return move(dir, focused);
  }
  if (dir && !typing) {
    e.preventDefault();
    return move(dir, focused);
  }
  if ((OK_KEYS[e.key] || e.code === "NumpadEnter") && !typing) {
    if (focused && focused.classList.contains("focusable")) {
      e.preventDefault();
      (focused as HTMLElement).click();
    }
    return;
  }
  if (isBack(e.key, typing)) {
    e.preventDefault();
    back();
  }
}

function onHover(e: MouseEvent): void {
  const t = e.target as Element | null;
  const el = t && t.closest ? t.closest(".focusable") : null;
  if (el && el !== document.activeElement && layer().contains(el)) focusEl(el, false);
}

export function installKeys(): void {
  document.addEventListener("keydown", onKey);
  document.addEventListener("mouseover", onHover);
}

let leaveHint = -Infinity;

export function back(): void {
  const ov = overlayOf(topLayer());
  if (ov) return ov.close();
  const p = app.player;
  if (p && p.controls && p.controls.back()) return;
  if (p) return closePlayer();
  const stack = app.stack;
  if (stack.length > 1) {
    stack.pop();
    const top = stack[stack.length - 1];
    void open(top.name, top.params, { restore: { top: top.top, key: top.key } });
    return;
  }
  if (stack.length === 1 && stack[0].name !== "home") {
    void open("home", {}, { root: true });
    return;
  }
  const service = shell<AppService>("App");
  if (!service) return;
  const now = Date.now();
  if (now - leaveHint < 2500) {
    void Promise.resolve().then(() => service.exitApp()).catch(() => undefined);
    return;
  }
  leaveHint = now;
  toast("Press Back again to leave Stagora TV");
}
