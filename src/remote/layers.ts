// Overlays (layers above everything that own the remote while open) and the toast.
import { h, type Child } from "../ui/h";
import { focusEl } from "./focus";

export interface Overlay {
  el: HTMLElement;
  /** Back and the overlay's own buttons: remove it, then hand the focus back. */
  close(): void;
  /** Removes it without its close action. */
  remove(): void;
}

const open = new WeakMap<Element, Overlay>();

export function overlayOf(el: Element | null): Overlay | undefined {
  return el ? open.get(el) : undefined;
}

export function overlay(content: Child, onClose?: () => void, kind = ""): Overlay {
  const before = document.activeElement;
  const el = h("div", { class: "overlay" + (kind ? " ov-" + kind : "") }, h("div", { class: "ov-backdrop" }), h("div", { class: "ov-box" }, content));
  const ov: Overlay = {
    el,
    remove() {
      if (el.parentNode) el.parentNode.removeChild(el);
    },
    close() {
      ov.remove();
      if (onClose) onClose();
      else if (before && document.documentElement.contains(before)) focusEl(before, false);
    },
  };
  open.set(el, ov);
  document.body.appendChild(el);
  return ov;
}

let toastEl: HTMLElement | null = null;
let toastTimer = 0;

export function toast(message: string): void {
  if (!toastEl) toastEl = h("div", { class: "toast", role: "status" });
  if (!toastEl.parentNode) {
    document.body.insertBefore(toastEl, document.body.querySelector(".overlay"));
    // Styled once as hidden, so that the first toast fades in too.
    void toastEl.offsetWidth;
  }
  toastEl.textContent = message;
  toastEl.classList.add("on");
  clearTimeout(toastTimer);
  toastTimer = window.setTimeout(() => toastEl && toastEl.classList.remove("on"), 2800);
}
