// The element builder: texts always go in as text, never as markup.

export type Child = Node | string | number | null | undefined | false | Child[];

export interface Props {
  class?: string;
  /** Restore key by which a screen finds the element again. */
  key?: string;
  /** Reachable by the remote. */
  focusable?: boolean;
  [attr: string]: unknown;
}

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, props?: Props | null, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props) {
    if (props.class) el.className = props.class;
    for (const name in props) {
      const v = props[name];
      if (v == null || v === false || name === "class") continue;
      if (name === "key") el.setAttribute("data-key", v as string);
      else if (name === "focusable") {
        el.classList.add("focusable");
        el.tabIndex = -1;
      } else if (typeof v === "function") el.addEventListener(name.slice(2), v as EventListener);
      else el.setAttribute(name, v === true ? "" : String(v));
    }
  }
  add(el, children);
  return el;
}

function add(el: Node, children: Child[]): void {
  for (const c of children) {
    if (c == null || c === false) continue;
    if (Array.isArray(c)) add(el, c);
    else el.appendChild(typeof c === "object" ? c : document.createTextNode(String(c)));
  }
}

/** Replaces an element's contents. */
export function fill(el: Element, ...children: Child[]): void {
  while (el.firstChild) el.removeChild(el.firstChild);
  add(el, children);
}

export function keyOf(el: Element | null): string | null {
  return el ? el.getAttribute("data-key") : null;
}
