// What breaks a screen's layout, read in the page: content that runs sideways out of the box it
// sits in, and boxes grown wider than the screen.

/**
 * Runs in the page, on its own (page.evaluate sends this function alone). The boxes under the
 * top layer (the last overlay, else the player, else the app) and the toast whose content runs
 * out of them sideways, or that are wider than the screen, each named with how far. A box that
 * clips its content must end it in an ellipsis; one that scrolls sideways (a strip of cards, the
 * chips) may hold more than it shows, and a text field scrolls its own text.
 */
export function spills(): string[] {
  // The focus look grows an element by a few per cent: a transform, not layout, so measured without.
  const flat = document.createElement("style");
  flat.textContent = "*, *::before, *::after { transform: none !important; transition: none !important; }";
  document.head.appendChild(flat);
  const out: string[] = [];
  try {
    const overlays = document.getElementsByClassName("overlay");
    const root = overlays.length
      ? overlays[overlays.length - 1]
      : document.querySelector(".player") || document.getElementById("app")!;
    const toast = document.querySelector(".toast.on");
    const name = (el: Element) =>
      el.tagName.toLowerCase() +
      (el.getAttribute("class") ? "." + el.getAttribute("class")!.trim().split(/\s+/).join(".") : "");
    const all: Element[] = [root].concat(Array.prototype.slice.call(root.querySelectorAll("*")), toast ? [toast] : []);
    for (const el of all) {
      if (!(el instanceof HTMLElement) || el.tagName === "INPUT") continue;
      const cs = getComputedStyle(el);
      if (cs.display === "none" || cs.display === "inline" || cs.display === "contents" || !el.getClientRects().length)
        continue;
      if (el.offsetWidth > innerWidth + 1) {
        out.push(`${name(el)} is ${el.offsetWidth}px wide`);
        continue;
      }
      const ox = cs.overflowX;
      if (ox === "auto" || ox === "scroll") continue;
      // A few pixels are the pairing code's letter spacing, and up to a letter the ellipsis of a
      // text cut after some lines: no spill.
      const over = el.scrollWidth - el.clientWidth;
      const clamped = (cs as unknown as { webkitLineClamp?: string }).webkitLineClamp;
      const slack = clamped && clamped !== "none" ? Math.max(8, parseFloat(cs.fontSize)) : 8;
      if (over <= slack || (ox !== "visible" && cs.textOverflow === "ellipsis")) continue;
      out.push(`${name(el)} by ${over}px`);
    }
    const wide = document.documentElement.scrollWidth - innerWidth;
    if (wide > 0) out.push(`the document by ${wide}px`);
  } finally {
    flat.remove();
  }
  return out;
}
