// The toast: a short message at the screen's edge that fades after a while, kept clear of the
// focused element.
import { h } from "../ui/h";
import { restingRect } from "./glide";
import { lowestOverlay } from "./layers";

let toastEl: HTMLElement | null = null;
let toastTimer = 0;

function overlaps(a: ClientRect, b: ClientRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** A toast over the focused element moves to the other edge of the screen, where that clears it. */
function clearFocus(): void {
  const t = toastEl;
  const f = document.activeElement;
  if (!t || !t.classList.contains("on") || !f || f === document.body) return;
  // Where the element comes to rest once the scrolls under way have ended.
  const F = restingRect(f);
  if (!overlaps(t.getBoundingClientRect(), F)) return;
  t.classList.toggle("high");
  if (overlaps(t.getBoundingClientRect(), F)) t.classList.toggle("high");
}

// Put in the page and not yet laid out: a toast shown now would not fade in.
let unstyled = false;

/**
 * The toast's element, in the page from the start: a live region that is already there when its
 * text changes is the one that screen readers announce.
 */
export function toastArea(): HTMLElement {
  if (!toastEl) {
    toastEl = h("div", { class: "toast clamp", role: "status", "aria-live": "polite" });
    document.addEventListener("focusin", clearFocus);
  }
  if (!toastEl.parentNode) {
    document.body.insertBefore(toastEl, lowestOverlay());
    unstyled = true;
  }
  return toastEl;
}

export function toast(message: string): void {
  const el = toastArea();
  // Styled once as hidden, so that a toast just put in the page fades in too. Only then: at the
  // start, laying out the page for it would hold up the first screen.
  if (unstyled) void el.offsetWidth;
  unstyled = false;
  el.textContent = message;
  el.classList.remove("high");
  el.classList.add("on");
  clearFocus();
  clearTimeout(toastTimer);
  toastTimer = window.setTimeout(() => el.classList.remove("on"), 2800);
}
