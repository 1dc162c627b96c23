// The start sequence: from the splash to the home screen.
import { back } from "../remote/keys";
import { askHome } from "../screens/home";
import { openRoot } from "../screens/router";
import { shell, type AppShell } from "../base/config";
import { update } from "./update";

/** Marks the document when flex gaps are not laid out (web viewers before Chrome 84). */
function probeFlexGap(): void {
  // A viewer with aspect-ratio (Chrome 88) lays out flex gaps (84): no probe to lay out first.
  if (window.CSS && typeof CSS.supports === "function" && CSS.supports("aspect-ratio", "1")) return;
  try {
    const probe = document.createElement("div");
    probe.style.cssText = "position:absolute;visibility:hidden;display:flex;flex-direction:column;row-gap:1px";
    probe.appendChild(document.createElement("div"));
    probe.appendChild(document.createElement("div"));
    document.body.appendChild(probe);
    const works = probe.scrollHeight === 1;
    document.body.removeChild(probe);
    if (!works) document.documentElement.classList.add("no-flexgap");
  } catch {
    // No mark: the style sheet's gaps stay.
  }
}

// The faces of index.css. A face is fetched only once text needs it, and home would then be laid
// out first in a fallback and again once each face arrives: they are asked for at once instead.
const FACES = ['400 1em "Source Sans 3"', '600 1em "Source Sans 3"', '700 1em "Source Sans 3"'];

export function loadFonts(): void {
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof fonts.load !== "function") return;
  for (const face of FACES) fonts.load(face).catch(() => undefined);
}

export function start(): void {
  askHome();
  probeFlexGap();
  const service = shell<AppShell>("App");
  if (service) {
    try {
      const handle = service.addListener("backButton", () => back());
      if (handle && typeof (handle as Promise<unknown>).catch === "function") (handle as Promise<unknown>).catch(() => undefined);
    } catch {
      // The TV's back button stays with the shell.
    }
  }
  void openRoot("home");
  window.setTimeout(update, 4000);
  window.setInterval(update, 21600000);
}

/** Runs once the start page has been read in full, or at once when it already has. */
export function whenReady(fn: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", fn);
  else fn();
}
