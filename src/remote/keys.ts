// The one key handler, pointer hover, and the Back chain.
import { hooks } from "../base/hooks";
import { focusEl, move, type Direction } from "./focus";
import { FOCUSABLE, FOCUSABLE_SELECTOR } from "../ui/h";
import { remoteRoot, topLayer } from "./layers";

const ARROWS: Record<string, Direction> = { ArrowUp: "up", ArrowDown: "down", ArrowLeft: "left", ArrowRight: "right" };
const BACK_KEYS: Record<string, boolean> = { Escape: true, GoBack: true, BrowserBack: true };
/**
 * The keys that mean OK, by name, and by code where a web viewer reports the code alone (23: the
 * D-pad centre of Android's key table). Read by every key handler; the start page's watchdog keeps
 * an ES5 copy that tests/keys.test.ts holds to this one.
 */
export const OK_NAMES: Record<string, true> = { Enter: true, " ": true, NumpadEnter: true };
export const OK_CODES: Record<number, true> = { 13: true, 23: true };

export function isBack(key: string, typing: boolean): boolean {
  return BACK_KEYS[key] === true || (key === "Backspace" && !typing);
}

/** Whether the key means OK. */
export function isOk(e: Pick<KeyboardEvent, "key" | "keyCode">): boolean {
  return OK_NAMES[e.key] === true || OK_CODES[e.keyCode] === true;
}

function typingIn(el: Element | null): el is HTMLElement {
  return !!el && (el.tagName === "INPUT" || el.tagName === "TEXTAREA");
}

let presses = 0;

/** How many keys the viewer has pressed in this run: a change says someone is there. */
export const keyPresses = (): number => presses;

function onKey(e: KeyboardEvent): void {
  presses++;
  const top = topLayer();
  if (top && top.key && top.key(e)) return e.preventDefault();
  const focused = document.activeElement;
  const typing = typingIn(focused);
  const dir = ARROWS[e.key];
  if (dir === "up" || dir === "down") {
    e.preventDefault();
    if (typing) focused.blur();
    return move(dir, focused, remoteRoot());
  }
  if (dir && !typing) {
    e.preventDefault();
    return move(dir, focused, remoteRoot());
  }
  if (isOk(e) && !typing) {
    if (focused && focused.hasAttribute(FOCUSABLE)) {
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

// Where the pointer was last seen. Chromium also reports a resting pointer as passing over
// whatever content moves under it: only a pointer that has moved takes the focus.
let pointerX = NaN;
let pointerY = NaN;

function onPointer(e: MouseEvent): void {
  if (e.clientX === pointerX && e.clientY === pointerY) return;
  pointerX = e.clientX;
  pointerY = e.clientY;
  const t = e.target as Element | null;
  const el = t && t.closest ? t.closest(FOCUSABLE_SELECTOR) : null;
  if (el && el !== document.activeElement && remoteRoot().contains(el)) focusEl(el, false);
}

let refit = 0;

/** A new window size moves everything: the focused element is brought back into view. */
function onResize(): void {
  if (refit) return;
  refit = requestAnimationFrame(() => {
    refit = 0;
    const el = document.activeElement;
    if (el && el.hasAttribute(FOCUSABLE) && remoteRoot().contains(el)) focusEl(el);
  });
}

export function installKeys(): void {
  document.addEventListener("keydown", onKey);
  document.addEventListener("mouseover", onPointer);
  document.addEventListener("mousemove", onPointer);
  window.addEventListener("resize", onResize);
}

/** Back: the top layer's own Back, else the screens'. */
export function back(): void {
  // The shell's back button reaches the app here, not as a key.
  presses++;
  const top = topLayer();
  if (top) top.back();
  else hooks.rootBack();
}
