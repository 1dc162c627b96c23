// The control bar's tables: its buttons, and the keys that turn into its commands.
import { isOk } from "../remote/keys";

export type Command =
  | "prev"
  | "rew"
  | "toggle"
  | "fwd"
  | "next"
  | "stop"
  | "mute"
  | "vdown"
  | "vup"
  | "captions"
  | "comments"
  | "play"
  | "pause";

/** Command, name, and glyph when it is not the command's own; the restore key is "c" and the command. */
export const BUTTONS: Array<[Command, string, string?]> = [
  ["prev", "Previous"],
  ["rew", "Back 10 seconds"],
  ["toggle", "Play or pause", "play"],
  ["fwd", "Forward 10 seconds"],
  ["next", "Next"],
  ["stop", "Stop"],
  ["mute", "Sound on or off", "vol"],
  ["vdown", "Quieter"],
  ["vup", "Louder"],
  ["captions", "Captions", "cc"],
];

/** The progress line's restore key. */
export const LINE_KEY = "cline";

const MEDIA_NAMES: Record<string, Command> = {
  MediaPlayPause: "toggle",
  MediaPlay: "play",
  MediaPause: "pause",
  MediaStop: "stop",
  MediaFastForward: "fwd",
  MediaRewind: "rew",
  MediaTrackNext: "next",
  MediaTrackPrevious: "prev",
  AudioVolumeMute: "mute",
};

const MEDIA_CODES: Record<number, Command> = {
  85: "toggle",
  179: "toggle",
  126: "play",
  127: "pause",
  86: "stop",
  178: "stop",
  90: "fwd",
  417: "fwd",
  89: "rew",
  412: "rew",
  87: "next",
  176: "next",
  88: "prev",
  177: "prev",
};

/** What the remote does while the bar is hidden: the command, and where the shown bar's focus goes. */
const HIDDEN_KEYS: Record<string, [Command | null, "main" | "line"]> = {
  ArrowLeft: ["rew", "line"],
  ArrowRight: ["fwd", "line"],
  ArrowUp: [null, "main"],
  ArrowDown: [null, "main"],
};

/** OK, on a hidden bar. */
const HIDDEN_OK: [Command, "main"] = ["toggle", "main"];

type Key = Pick<KeyboardEvent, "key" | "keyCode" | "repeat">;

/** The scrubbing direction of a command or an arrow; 0 for none. */
export const SCRUB_DIR: Record<string, number> = { rew: -1, fwd: 1, ArrowLeft: -1, ArrowRight: 1 };

/** Where the focus is when a key comes, as far as the bar's keys go. */
export type KeyAt = "hidden" | "panel" | "line" | "rew" | "fwd" | "bar";

/**
 * What a key does to the bar. A scrub shows the bar on its line first (`line`), or afterwards
 * on the line unless the focus is already in the bar (`near`), or not at all (`none`); a command
 * shows it with the main button focused (`main`), as it is (`bar`), or not at all.
 */
export type BarAction =
  | { act: "scrub"; dir: number; show: "line" | "near" | "none" }
  | { act: "run"; cmd: Command | null; show: "main" | "bar" | "none" }
  | { act: "settle" }
  | { act: "held" }
  | { act: "pass" };

const PASS: BarAction = { act: "pass" };
const SETTLE_NOW: BarAction = { act: "settle" };
const HELD: BarAction = { act: "held" };

/**
 * The bar's key table: the media keys wherever the focus is; on a hidden bar, OK and the
 * remote's keys of HIDDEN_KEYS; on the line, the arrows scrub and OK seeks at once (or plays or pauses, once
 * for a held key); OK on a 10-second button scrubs, so that a held OK does not seek per repeat.
 */
export function barKey(e: Key, at: KeyAt, scrubbing: boolean): BarAction {
  const media = MEDIA_NAMES[e.key] || MEDIA_CODES[e.keyCode];
  if (media) {
    const dir = SCRUB_DIR[media];
    return dir ? { act: "scrub", dir, show: "near" } : { act: "run", cmd: media, show: "bar" };
  }
  if (at === "panel") return PASS;
  if (at === "hidden") {
    const hidden = isOk(e) ? HIDDEN_OK : HIDDEN_KEYS[e.key];
    if (!hidden) return PASS;
    return hidden[1] === "line"
      ? { act: "scrub", dir: SCRUB_DIR[e.key], show: "line" }
      : { act: "run", cmd: hidden[0], show: "main" };
  }
  if (at === "line") {
    const dir = SCRUB_DIR[e.key];
    if (dir) return { act: "scrub", dir, show: "none" };
    if (!isOk(e)) return PASS;
    if (scrubbing) return SETTLE_NOW;
    return e.repeat ? HELD : { act: "run", cmd: "toggle", show: "none" };
  }
  if ((at === "rew" || at === "fwd") && isOk(e)) return { act: "scrub", dir: at === "fwd" ? 1 : -1, show: "none" };
  return PASS;
}
