// Captions: the viewer's choice, kept on the TV, and the track a player's list offers for it.
import { store } from "../account/store";

/** A caption track as a player lists it: its language, and on Vimeo its kind. */
export interface Track {
  language: string;
  kind: string;
}

/** English first (en, then any en-…), else the first track; none of an empty list. */
export function chooseTrack<T extends Track>(tracks: T[]): T | null {
  let near: T | null = null;
  for (const t of tracks) {
    const lang = t.language.toLowerCase();
    if (lang === "en") return t;
    if (!near && lang.indexOf("en-") === 0) near = t;
  }
  return near || tracks[0] || null;
}

/** The viewer's choice, kept on the TV: anything but "on" is off. */
export const captionsWanted = (): boolean => store.get<unknown>("captions") === "on";

export const keepCaptions = (on: boolean): void => store.set("captions", on ? "on" : "off");
