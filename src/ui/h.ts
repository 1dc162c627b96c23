// The element builder: texts always go in as text, never as markup. It also writes what the
// remote's navigation reads of the page: navigation knows no class of the app's, only these marks.

export type Child = Node | string | number | null | undefined | false | Child[];

/**
 * What an element is to navigation:
 * - "app": the frame under the layers, whose plan of focusables navigation keeps between presses;
 * - "bar": the top bar, reached from the page by Up only when nothing on the page lies above;
 * - "page": the scroller that shows the screen, scrolled to show the focus;
 * - "block": a section of the page, shown whole when its focus would be cut; the page's first
 *   block shows from the page's top;
 * - "row": a strip of cards in reading order, one line, scrolled across;
 * - "strip": a line scrolled across (its elements are measured one by one, as any on the page);
 * - "grid": cards in reading order, line after line;
 * - "list": a contained list: up and down stay inside it, across leads out to any line, and it
 *   scrolls itself to show the focus;
 * - "keys": keys beside what they act on: across, out of them leads to any line that way, a row,
 *   grid or strip entered at its first; into them, from any line, back to the key last focused.
 * Rows and grids hold only focusable cards as their children, none focusable inside another.
 */
type Nav = "app" | "bar" | "page" | "block" | "row" | "strip" | "grid" | "list" | "keys";

/** The attribute that holds an element's `Nav`. */
export const NAV = "data-nav";
/** The attribute of every element the remote can reach. */
export const FOCUSABLE = "data-focusable";
export const FOCUSABLE_SELECTOR = "[" + FOCUSABLE + "]";

/** The selector of the elements that are any of `navs` to navigation. */
export function navSelector(...navs: Nav[]): string {
  return navs.map((n) => "[" + NAV + '="' + n + '"]').join(",");
}

interface Props {
  class?: string;
  /** Restore key by which a screen finds the element again. */
  key?: string;
  /** Reachable by the remote. */
  focusable?: boolean;
  /** What the element is to navigation. */
  nav?: Nav;
  [attr: string]: unknown;
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Props | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props) {
    if (props.class) el.className = props.class;
    for (const name in props) {
      const v = props[name];
      if (v == null || v === false || name === "class") continue;
      if (name === "key") el.setAttribute("data-key", v as string);
      else if (name === "nav") el.setAttribute(NAV, v as string);
      else if (name === "focusable") {
        // The class is the stylesheet's; the attribute is navigation's.
        el.classList.add("focusable");
        el.setAttribute(FOCUSABLE, "");
        el.tabIndex = -1;
      } else if (typeof v === "function") el.addEventListener(name.slice(2), v as EventListener);
      else el.setAttribute(name, v === true ? "" : String(v));
    }
  }
  add(el, children);
  return el;
}

/** Marks an element that `h` did not build (the page's own frame) for navigation. */
export function markNav(el: Element, nav: Nav): void {
  el.setAttribute(NAV, nav);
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
