// The player layer. Watching arrives with its own change; until then no player is ever open.
import { app } from "../app/state";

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
