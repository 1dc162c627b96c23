// Captions: the viewer's choice, kept on the TV, applied to each player once it plays, and the
// button's OK, which turns them on or off.
import { store } from "../account/store";
import { toast } from "../remote/toast";
import type { Embed, Track } from "./embeds";

type Message = Record<string, unknown>;

/** How long a player may take to list its tracks before the recording counts as having none. */
const LIST_WITHIN = 5000;

const TEXT = {
  on: "Captions on",
  off: "Captions off",
  none: "No captions for this recording",
};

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
const wanted = (): boolean => store.get<unknown>("captions") === "on";

const keep = (on: boolean): void => store.set("captions", on ? "on" : "off");

export interface Captions {
  /** A player loaded afresh has begun to play: the kept choice is applied to it, once. */
  started(): void;
  /** The player listed its tracks. */
  tracks(list: Track[]): void;
  /** The button's OK. */
  press(): void;
  /** The frame loads again: a new player, with nothing shown yet. */
  reset(): void;
  dispose(): void;
}

/** `send` posts to the player; `drawButton` draws the button on or off. */
export function captions(embed: Embed, send: (msgs: Message[]) => void, drawButton: (on: boolean) => void): Captions {
  let on = false;
  // This recording lists no tracks: the button stays off for it.
  let none = false;
  let applied = false;
  // A track list is awaited: for the kept choice, or for the viewer's press (which is told the outcome).
  let awaited: "" | "kept" | "press" = "";
  let timer = 0;
  const ask = (why: "kept" | "press") => {
    awaited = why;
    send(embed.captions.list);
    clearTimeout(timer);
    timer = window.setTimeout(() => listed([]), LIST_WITHIN);
  };
  const listed = (list: Track[]) => {
    if (!awaited) return;
    const told = awaited === "press";
    awaited = "";
    clearTimeout(timer);
    const t = chooseTrack(list);
    if (!t) {
      none = true;
      drawButton(false);
      if (told) toast(TEXT.none);
      return;
    }
    send(embed.captions.show(t));
    on = true;
    drawButton(true);
    if (told) toast(TEXT.on);
  };
  return {
    started() {
      if (applied) return;
      applied = true;
      if (wanted() && !none) ask("kept");
    },
    tracks: listed,
    press() {
      // Before the player plays there is nothing to ask: the choice waits for it.
      if (!applied) {
        const want = !wanted();
        keep(want);
        drawButton(want);
        return toast(want ? TEXT.on : TEXT.off);
      }
      if (on) {
        keep(false);
        on = false;
        drawButton(false);
        send(embed.captions.hide);
        return toast(TEXT.off);
      }
      keep(true);
      if (none) toast(TEXT.none);
      else if (awaited) awaited = "press";
      else ask("press");
    },
    reset() {
      clearTimeout(timer);
      awaited = "";
      applied = false;
      on = false;
      drawButton(false);
    },
    dispose() {
      clearTimeout(timer);
    },
  };
}
