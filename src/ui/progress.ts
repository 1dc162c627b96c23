// The line that shows how far the viewer got through a recording.
import { h } from "./h";

/** The bar at `pct` per cent; nothing at 0. */
export function progressBar(pct: number): HTMLElement | false {
  return pct > 0 && h("div", { class: "bar" }, h("div", { class: "bar-fill", style: `width:${pct}%` }));
}
