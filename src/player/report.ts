// What a report from the player does to the controls' view of it. Pure: the report comes in, the
// state changes, and the answer says whether the report lifts the loading cover.
import type { PlayerState } from "./bar";
import type { Report } from "./bridge";

/** Applies `rep` to `s`, each number shown within its range; true when it lifts the cover. */
export function applyReport(s: PlayerState, rep: Report): boolean {
  if (rep.d && rep.d > 0) s.d = rep.d;
  if (rep.t !== undefined) s.t = s.d > 0 ? Math.min(rep.t, s.d) : rep.t;
  if (rep.playing !== undefined) s.playing = rep.playing;
  if (rep.vol !== undefined) s.vol = Math.max(0, Math.min(100, Math.round(rep.vol)));
  if (rep.muted !== undefined) s.muted = rep.muted;
  return rep.playing === true || rep.buffering === true;
}
