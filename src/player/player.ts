// The player layer. Watching arrives with its own change; until then no player is ever open.
import { app } from "../app/state";
import type { Card, Recording } from "../service/records";
import { web } from "../service/records";

export function closePlayer(quiet = false): void {
  const p = app.player;
  if (!p) return;
  if (p.stop) p.stop();
  if (p.el.parentNode) p.el.parentNode.removeChild(p.el);
  app.player = null;
  void quiet;
}

/** Loads a recording and plays it from where the viewer stopped. */
export function playId(id: number): void {
  void id;
}

export function play(r: Recording, more: Card[] = [], start = 0): void {
  void r;
  void more;
  void start;
}

/** Hands an address to the system: the YouTube app, or a new browser tab. */
export function openOutside(address: string): void {
  const url = web(address);
  if (!url) return;
  try {
    window.open(url, "_blank", "noopener");
  } catch {
    location.href = url;
  }
}
