// The TV-safe margins are the stylesheet's (`--side` and `--edge` in base.css, in vw and vh): read
// from there once, as shares of the screen, so that what scrolls and what is laid out agree.

let side = NaN;
let edge = NaN;

/** A length in vw or vh as a share of the screen; NaN before the stylesheet is in. */
function share(name: string): number {
  return parseFloat(getComputedStyle(document.documentElement).getPropertyValue(name)) / 100;
}

/** The margin at each side, in pixels. */
export function safeSide(): number {
  if (!(side >= 0)) side = share("--side");
  return (side || 0) * innerWidth;
}

/** The margin at the top and at the bottom, in pixels. */
export function safeEdge(): number {
  if (!(edge >= 0)) edge = share("--edge");
  return (edge || 0) * innerHeight;
}
