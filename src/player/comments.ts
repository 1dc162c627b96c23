// Members' comments in a panel beside the picture, read with the remote.
import { focusEl, visible } from "../remote/focus";
import { api, FAILURE, failureText } from "../service/api";
import { countOf, listOf, readComment, type Recording } from "../service/records";
import { fill, h, type Child } from "../ui/h";
import { plural } from "../ui/text";

export interface CommentsPanel {
  el: HTMLElement;
  isOpen(): boolean;
  /** Opens (true), closes (false) or toggles (nothing). */
  toggle(open?: boolean): void;
}

type Comment = NonNullable<ReturnType<typeof readComment>>;

// As "en-KE" writes them: "Sept", not "Sep".
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sept", "Oct", "Nov", "Dec"];

/** How long ago a comment was made; its time is the service's, UTC+3. */
export function ago(at: string, now = Date.now()): string {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(at)) return "";
  const then = Date.parse(at.replace(" ", "T") + "+03:00");
  if (isNaN(then)) return "";
  const m = Math.max(0, Math.round((now - then) / 60000));
  if (m < 60) return m <= 1 ? "just now" : `${m} min ago`;
  const hrs = Math.round(m / 60);
  if (hrs < 24) return `${hrs} h ago`;
  const days = Math.round(hrs / 24);
  if (days < 30) return plural(days, "day") + " ago";
  // "en-KE" by hand: TVs may lack the locale's data.
  const d = new Date(then);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * The panel of a player's layer. `fallback` is where the focus goes from an empty panel or a
 * closed one; `onTop` tells whether that layer has the remote.
 */
export function commentsPanel(
  r: Recording,
  layer: HTMLElement,
  fallback: () => Element | null,
  onTop: () => boolean,
): CommentsPanel {
  const total = h("span", { class: "pcom-total" });
  const items = h("div", { class: "pcom-list", nav: "list" });
  const el = h(
    "aside",
    { class: "pcom hidden", "aria-labelledby": "pcom-head" },
    h("h2", { class: "pcom-head", id: "pcom-head" }, "Comments", total),
    items,
  );
  const fillWith = (comments: boolean, ...children: Child[]) => fillList(items, comments, children);
  let open = false;
  let loaded = false;
  // Openings may overlap their loads; only the latest may fill the list.
  let loads = 0;
  // The list's first comment, where the focus goes in; null while the list holds none.
  let first: HTMLElement | null = null;

  const placeFocus = () => {
    if (!onTop()) return;
    const target = first || fallback();
    if (target && document.documentElement.contains(target) && visible(target)) focusEl(target, false);
  };

  const load = async () => {
    const mine = ++loads;
    first = null;
    fillWith(false, h("div", { class: "spinner" }));
    try {
      const reply = await api("comments", { id: r.id });
      if (mine !== loads) return;
      loaded = true;
      const n = countOf(reply.total);
      total.textContent = n > 0 ? String(n) : "";
      const all = listOf(reply.comments, readComment);
      if (!all.length)
        fillWith(
          false,
          h("p", { class: "pcom-note" }, "No comments to show yet. Members comment on recordings in the Stagora app."),
        );
      else {
        const now = Date.now();
        const list = all.map((c) => commentItem(c, now));
        first = list[0];
        fillWith(true, list);
      }
    } catch (e) {
      if (mine !== loads) return;
      fillWith(false, h("p", { class: "pcom-note" }, failureText(e, FAILURE.comments)));
    }
    placeFocus();
  };

  return {
    el,
    isOpen: () => open,
    toggle(want?: boolean) {
      open = want === undefined ? !open : want;
      el.classList.toggle("hidden", !open);
      layer.classList.toggle("pcom-open", open);
      if (!open) {
        const fallbackEl = fallback();
        if (fallbackEl) focusEl(fallbackEl, false);
        return;
      }
      if (!loaded) void load();
      else placeFocus();
    },
  };
}

/** One comment in the list, named whole for screen readers. */
function commentItem(c: Comment, now: number): HTMLElement {
  const when = ago(c.at, now);
  return h(
    "div",
    {
      class: "pcom-item",
      focusable: true,
      role: "listitem",
      "aria-label": c.name + (when ? ", " + when : "") + ": " + c.body,
    },
    h("div", { class: "pcom-meta" }, h("b", null, c.name), h("span", { class: "pcom-ago" }, when)),
    h("div", { class: "pcom-body" }, c.body),
  );
}

// A list to screen readers only while it holds comments: a spinner or a note is no list item.
function fillList(items: HTMLElement, comments: boolean, children: Child[]): void {
  if (comments) {
    items.setAttribute("role", "list");
    items.setAttribute("aria-labelledby", "pcom-head");
  } else {
    items.removeAttribute("role");
    items.removeAttribute("aria-labelledby");
  }
  fill(items, ...children);
}
