// The start sequence: from the splash to the home screen.
import { back } from "../remote/keys";
import { askHome } from "../screens/home";
import { openRoot } from "../screens/router";
import { readReply } from "../service/api";
import type { Json } from "../service/records";
import { BROWSER_WAIT, currentToken, inTime } from "../service/send";
import { native, shell, type AppShell } from "../base/config";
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
  // The start page's preloads of the faces, held back until now.
  const held = document.getElementById("faces") as HTMLTemplateElement | null;
  if (held && held.content) document.head.appendChild(held.content);
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof fonts.load !== "function") return;
  for (const face of FACES) fonts.load(face).catch(() => undefined);
}

/**
 * The home reply the start page asked for (app/earlyhome.js), when it was asked as the app would
 * ask now: a guest's, through the page's own fetch. It is read as the app reads its own replies,
 * and given as long as they are, counted from when the start page sent it.
 */
function earlyHome(): Promise<Json> | undefined {
  const w = window as unknown as { STAGORA_HOME?: Promise<string> | null; STAGORA_HOME_SENT?: unknown };
  const asked = w.STAGORA_HOME;
  const sent = w.STAGORA_HOME_SENT;
  w.STAGORA_HOME = null;
  if (!asked || native || currentToken()) return undefined;
  const waited = typeof sent === "number" ? Math.max(0, Date.now() - sent) : 0;
  return readReply(inTime(asked, Math.max(0, BROWSER_WAIT - waited)));
}

export function start(): void {
  askHome(earlyHome());
  probeFlexGap();
  const service = shell<AppShell>("App");
  if (service) {
    try {
      const handle = service.addListener("backButton", () => back());
      if (handle && typeof (handle as Promise<unknown>).catch === "function")
        (handle as Promise<unknown>).catch(() => undefined);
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
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => whenStyled(fn));
  else whenStyled(fn);
}

/**
 * Applies the app's style sheet, which the start page fetches without letting it hold back its
 * first paint, and runs `fn` once it is in: the frame is laid out and measured only with its
 * styles. A sheet that fails to come lets the app start all the same.
 */
function whenStyled(fn: () => void): void {
  const link = document.getElementById("sheet") as HTMLLinkElement | null;
  if (!link) return fn();
  if (link.rel !== "stylesheet") link.rel = "stylesheet";
  else if (link.sheet) return fn();
  const run = () => {
    link.removeEventListener("load", run);
    link.removeEventListener("error", run);
    fn();
  };
  link.addEventListener("load", run);
  link.addEventListener("error", run);
}
