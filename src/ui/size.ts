// Sizes follow the screen: the base text size is set on the root in script, since the oldest
// web viewers have no clamp() or min() in CSS.

let last = "";

/** Sets the base text size for the screen's size as it is now, and says what it is. */
export function fitToScreen(): string {
  const w = window.innerWidth;
  const hgt = window.innerHeight;
  const narrow = w >= (21 / 9) * hgt || w <= 700;
  const base = narrow ? 13 : Math.min(34, Math.max(12, w * 0.0155));
  const size = base.toFixed(2) + "px";
  if (size !== last) {
    last = size;
    document.documentElement.style.fontSize = size;
  }
  document.documentElement.classList.toggle("narrow", narrow);
  return last;
}

export function watchScreenSize(): void {
  fitToScreen();
  window.addEventListener("resize", fitToScreen);
}
