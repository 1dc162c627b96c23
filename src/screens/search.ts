// The search screen: a text field over a growing grid of the most popular matches.
import { firstFocusable } from "../remote/focus";
import { reportVisit } from "../service/api";
import { h } from "../ui/h";
import { icon } from "../ui/glyphs";
import { list, listArea, listFailed, resetList } from "./list";
import { topEntry, keepParams, TOP, type Params, type Visit } from "./router";

const HINT = "A play, a school, a year…";
const PAUSE = 450;
const SETTLE = 300;
const FIRST = 50;

export function search(params: Params, v: Visit): void {
  reportVisit("/search", "Search");
  const field = h("input", {
    class: "search-field",
    focusable: true,
    key: "sq",
    [TOP]: true,
    type: "search",
    placeholder: HINT,
    enterkeyhint: "search",
    autocomplete: "off",
    autocorrect: "off",
    autocapitalize: "off",
    spellcheck: "false",
  });
  const held = typeof params.q === "string" ? params.q : "";
  field.value = held;
  const area = listArea();
  v.fill(h("section", { class: "search-box", nav: "block" }, icon("search"), field), area.parts);

  const run = () => {
    if (!v.live()) return;
    const q = field.value.trim();
    const top = topEntry();
    if (top && top.name === "search") keepParams({ q });
    resetList(area);
    // Offline: said in place, and asked again at the next press that does not search anew itself.
    if (q.length >= 2)
      list(area, { sort: "popular" }, q).catch((e: unknown) => listFailed(area, e, () => typed || run()));
  };

  let timer = 0;
  let typed = false;
  field.addEventListener("input", () => {
    window.clearTimeout(timer);
    typed = true;
    timer = window.setTimeout(() => {
      typed = false;
      run();
    }, PAUSE);
  });
  field.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" && e.keyCode !== 13) return;
    e.preventDefault();
    window.clearTimeout(timer);
    typed = false;
    run();
    field.blur();
    v.focusLater(() => firstFocusable(v.page.querySelector(".grid")) || field, SETTLE);
  });

  if (held) run();
  else v.focusLater(() => field, FIRST, { scroll: false, instead: true });
}
