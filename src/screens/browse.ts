// The browse screen: four lines of filter chips over the growing list.
import { api, reportVisit } from "../service/api";
import { readHome, asText, type Facet, type Facets, type Filter } from "../service/records";
import { h } from "../ui/h";
import { list, listArea, type ListArea } from "./list";
import { replace, TOP, type Params, type Visit } from "./router";

type Field = "year" | "cat" | "round" | "genre";

const TEXT = {
  all: "All",
  showAll: "Show all recordings",
};

// The filters' values, from the latest home reply.
let facets: Facets | null = null;

export function keepFacets(f: Facets): void {
  facets = f;
}

const LINES: Array<{ label: string; field: Field }> = [
  { label: "Year", field: "year" },
  { label: "Level", field: "cat" },
  { label: "Round", field: "round" },
  { label: "Genre", field: "genre" },
];

/** The screen's filter: every field from the parameters, or the empty text. */
function filterOf(p: Params): Filter {
  // `top` and `sort` go to the list as they came.
  return {
    year: asText(p.year),
    cat: asText(p.cat),
    round: asText(p.round),
    genre: asText(p.genre),
    top: p.top,
    sort: p.sort,
  };
}

/** A chip rebuilds the screen in place, with the focus back on the chip. */
function choose(f: Filter, field: Field, value: string): void {
  const params: Filter = { ...f };
  params[field] = value;
  const key = field + value;
  void replace(params, key);
}

function chip(f: Filter, field: Field, value: string, label: string): HTMLElement {
  const on = f[field] === value;
  return h(
    "button",
    {
      class: on ? "btn fchip ellipsis on" : "btn fchip ellipsis",
      focusable: true,
      key: field + value,
      "aria-pressed": String(on),
      onclick: () => choose(f, field, value),
    },
    label,
  );
}

function filterLine(f: Filter, label: string, field: Field, facets: Facet[], top: boolean): HTMLElement {
  // A line of chips is a group to screen readers, named by its label. The first is the screen's top.
  const strip = h(
    "div",
    { class: "chips", nav: "strip", role: "group", "aria-labelledby": "filter-" + field, [TOP]: top },
    chip(f, field, "", TEXT.all),
  );
  for (const x of facets) strip.appendChild(chip(f, field, x.id, x.name));
  return h("div", { class: "filter-line" }, h("div", { class: "filter-label", id: "filter-" + field }, label), strip);
}

export async function browse(params: Params, v: Visit): Promise<void> {
  if (!facets) facets = readHome(await api("home")).facets;
  const all = facets;
  const f = filterOf(params);
  reportVisit("/browse", "Browse");
  const area = listArea();
  v.fill(
    h(
      "section",
      { class: "filters", nav: "block" },
      LINES.map((l, i) => filterLine(f, l.label, l.field, all[l.field], i === 0)),
    ),
    area.parts,
  );
  await list(area, f);
  wayOut(v, area, f);
}

/** An empty choice offers the whole library again, keeping a row's `top` and `sort`; the focus returns to the first line's "All". */
function wayOut(v: Visit, area: ListArea, f: Filter): void {
  const empty = v.live() ? area.empty : null;
  if (!empty || !LINES.some((l) => f[l.field])) return;
  const all: Filter = { ...f, year: "", cat: "", round: "", genre: "" };
  empty.appendChild(
    h(
      "button",
      { class: "btn primary", focusable: true, key: "showall", onclick: () => void replace(all, LINES[0].field) },
      TEXT.showAll,
    ),
  );
}
