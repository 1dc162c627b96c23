// Pictures of recordings, and the masks that stand where a picture is missing.
import { h } from "./h";

/** A picture requested without a referrer and removed when it fails, so what is under it shows. */
export function picture(src: string, cls: string, now = false): HTMLImageElement | null {
  if (!src) return null;
  const img = h("img", { class: cls, alt: "", referrerpolicy: "no-referrer" });
  // A picture let go (its address taken away until it nears again) has not failed.
  img.onerror = () => img.getAttribute("src") && img.parentNode && img.parentNode.removeChild(img);
  if (now) img.src = src;
  else img.setAttribute("data-src", src);
  return img;
}

/** The masks drawn by the style sheet: a picture element for each of a page's cards costs each a request. */
export function placeholder(): HTMLElement {
  return h("div", { class: "ph" });
}
