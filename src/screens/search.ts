// The search screen: a field and the screen's own keys, beside a growing grid of the most popular
// matches, or the searches made before while the field is empty.
import { searches } from "../account/store";
import { firstFocusable, focusEl } from "../remote/focus";
import { reportVisit } from "../service/api";
import { fill, h } from "../ui/h";
import { icon } from "../ui/glyphs";
import { edit, keyboard } from "./keyboard";
import { list, listArea, listFailed, resetList, type ListArea } from "./list";
import { topEntry, keepParams, TOP, type Params, type Visit } from "./router";

const TEXT = {
  hint: "A play, a school, a year…",
  keys: "Letters and digits",
  recent: "Recent searches",
};
/**
 * Milliseconds without an input event before the search runs; each new one starts the wait again.
 */
const PAUSE = 450;
const SETTLE = 300;
const FIRST = 50;

function searchField(q: string): HTMLInputElement {
  const field = h("input", {
    class: "search-field",
    focusable: true,
    key: "sq",
    [TOP]: true,
    type: "search",
    placeholder: TEXT.hint,
    enterkeyhint: "search",
    autocomplete: "off",
    autocorrect: "off",
    autocapitalize: "off",
    spellcheck: "false",
  });
  field.value = q;
  return field;
}

/** The searches made before, as chips; none kept, nothing shows. */
function fillRecent(box: HTMLElement, choose: (q: string) => void): void {
  const kept = searches.list();
  if (!kept.length) return fill(box);
  fill(
    box,
    h("h2", { class: "recent-title", id: "recent-title" }, TEXT.recent),
    h(
      "div",
      { class: "chips recent-chips", nav: "strip", role: "group", "aria-labelledby": "recent-title" },
      kept.map((q, i) =>
        h("button", { class: "btn fchip ellipsis", focusable: true, key: "rs" + i, onclick: () => choose(q) }, q),
      ),
    ),
  );
}

/** The screen: the field over its keys, and beside them the recent searches over the results. */
function layout(field: HTMLInputElement, recent: HTMLElement, area: ListArea, press: (k: string) => void): HTMLElement {
  return h(
    "div",
    { class: "search" },
    h(
      "div",
      { class: "search-side", nav: "block" },
      h("section", { class: "search-box" }, icon("search"), field),
      keyboard(TEXT.keys, press),
    ),
    h("div", { class: "search-main" }, recent, area.parts),
  );
}

// The field of the latest search visit: its text is the viewer's, typed in it or on the keys.
let latest: { field: HTMLInputElement; live: () => boolean } | null = null;

/** Whether the search on display holds text, typed in its field or on its own keys (never focused). */
export function searchHoldsText(): boolean {
  return !!latest && latest.live() && latest.field.value !== "";
}

export function search(params: Params, v: Visit): void {
  reportVisit("/search", "Search");
  const held = typeof params.q === "string" ? params.q : "";
  const field = searchField(held);
  latest = { field, live: () => v.live() };
  const recent = h("div", { class: "recent" });
  const area = listArea();
  const wrap = layout(field, recent, area, (k) => {
    field.value = edit(field.value, k);
    typed();
  });
  const results = wrap.lastElementChild!;
  v.fill(wrap);

  // The text the results on the page are for.
  let shown = "";
  const run = (): Promise<void> => {
    if (!v.live()) return Promise.resolve();
    const q = field.value.trim();
    const top = topEntry();
    if (top && top.name === "search") keepParams({ q });
    resetList(area);
    shown = q;
    // Offline: said in place, and asked again at the next press that does not search anew itself.
    if (q.length < 2) return Promise.resolve();
    return list(area, { sort: "popular" }, q).catch((e: unknown) => listFailed(area, e, () => pending || run()));
  };

  const choose = (q: string) => {
    window.clearTimeout(timer);
    pending = false;
    field.value = q;
    emptied();
    searches.made(q);
    void run();
    focusEl(field, false);
    v.focusLater(() => firstFocusable(area.grid), SETTLE);
  };
  const emptied = () => {
    const empty = !field.value;
    recent.classList.toggle("hidden", !empty);
    if (empty) fillRecent(recent, choose);
  };

  let timer = 0;
  let pending = false;
  const typed = () => {
    window.clearTimeout(timer);
    pending = true;
    emptied();
    timer = window.setTimeout(() => {
      pending = false;
      void run();
    }, PAUSE);
  };
  field.addEventListener("input", typed);
  field.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" && e.keyCode !== 13) return;
    e.preventDefault();
    window.clearTimeout(timer);
    pending = false;
    void run();
    searches.made(shown);
    field.blur();
    v.focusLater(() => firstFocusable(area.grid) || field, SETTLE);
  });
  // Opening a result makes its search, before the card's own activation leaves the screen.
  results.addEventListener(
    "click",
    (e) => {
      if (e.target instanceof Node && area.grid.contains(e.target)) searches.made(shown);
    },
    true,
  );
  emptied();

  if (held) void run().then(() => backToChosen(v, area, held, field));
  else v.focusLater(() => field, FIRST, { scroll: false, instead: true });
}

/**
 * Back from a result: once the results are in, the card chosen, unless the viewer has moved
 * meanwhile: the focus is then no longer on the field, where the return put it.
 */
function backToChosen(v: Visit, area: ListArea, held: string, field: HTMLInputElement): void {
  const top = topEntry();
  const key = top && top.name === "search" ? top.key : null;
  const grid = area.grid;
  if (!v.live() || !key || !grid.parentNode || field.value.trim() !== held || document.activeElement !== field) return;
  for (let c = grid.firstElementChild; c; c = c.nextElementSibling) {
    if (c.getAttribute("data-key") === key) return focusEl(c);
  }
}
