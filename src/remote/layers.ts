// The layers over the screens: the player and the overlays above it, one stack of them; while
// any is open, the top one has the remote.
import { h, type Child } from "../ui/h";
import { appRoot, focusEl } from "./focus";

export interface Layer {
  el: HTMLElement;
  /** What it is ("player", "upnext", "signin", "account"), for finding it. */
  kind: string;
  /** Sees every key first while on top; true when it took the key. */
  key?(e: KeyboardEvent): boolean;
  /** What Back does while it is on top. */
  back(): void;
  /** Takes it off the stack and out of the page. */
  remove(): void;
}

interface Overlay extends Layer {
  /** Back and the overlay's own buttons: remove it, then hand the focus back. */
  close(): void;
}

// Bottom first. The player, when open, lies under every overlay.
const stack: Layer[] = [];

export function topLayer(): Layer | null {
  return stack.length ? stack[stack.length - 1] : null;
}

/** The screens have the remote: no layer is open. */
export function pageHasRemote(): boolean {
  return !stack.length;
}

/** The lowest overlay's element (the player lies under them all), or null with none open. */
export function lowestOverlay(): Element | null {
  for (const l of stack) if (l.kind !== "player") return l.el;
  return null;
}

export function findLayer(kind: string): Layer | undefined {
  for (const l of stack) if (l.kind === kind) return l;
  return undefined;
}

/** Where the remote moves the focus: the top layer, else the app's frame. */
export function remoteRoot(): Element {
  const top = topLayer();
  return top ? top.el : appRoot();
}

export function pushLayer(l: Layer): void {
  if (l.kind === "player") stack.unshift(l);
  else stack.push(l);
}

/** Takes a layer off the stack, wherever it lies, and its element out of the page. */
export function dropLayer(l: Layer): void {
  const i = stack.indexOf(l);
  if (i >= 0) stack.splice(i, 1);
  if (l.el.parentNode) l.el.parentNode.removeChild(l.el);
}

let named = 0;

/** The ids of the elements that name a dialog, given one when it has none. */
function idsOf(names: Element[]): string {
  let ids = "";
  for (const n of names) {
    if (!n.id) n.id = "ov-name-" + ++named;
    ids += (ids ? " " : "") + n.id;
  }
  return ids;
}

/** A modal dialog to screen readers, named by `names`, else by its content's first heading. */
export function overlay(content: Child, onClose?: () => void, kind = "", names?: Element[]): Overlay {
  const before = document.activeElement;
  const box = h("div", { class: "ov-box" }, content);
  const first = box.querySelector("h1, h2");
  const el = h(
    "div",
    {
      class: "overlay" + (kind ? " ov-" + kind : ""),
      role: "dialog",
      "aria-modal": "true",
      "aria-labelledby": idsOf(names || (first ? [first] : [])) || null,
    },
    h("div", { class: "ov-backdrop" }),
    box,
  );
  const ov: Overlay = {
    el,
    kind,
    back: () => ov.close(),
    remove: () => dropLayer(ov),
    close() {
      ov.remove();
      if (onClose) onClose();
      else if (before && document.documentElement.contains(before)) focusEl(before, false);
    },
  };
  pushLayer(ov);
  document.body.appendChild(el);
  return ov;
}
