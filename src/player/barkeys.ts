// The control bar's tables: its buttons, and the keys that turn into its commands.

export type Command =
  "prev" | "rew" | "toggle" | "fwd" | "next" | "stop" | "mute" | "vdown" | "vup" | "comments" | "play" | "pause";

/** Command, restore key, name, glyph. */
export const BUTTONS: Array<[Command, string, string, string]> = [
  ["prev", "cprev", "Previous", "prev"],
  ["rew", "crew", "Back 10 seconds", "rew"],
  ["toggle", "ctoggle", "Play or pause", "play"],
  ["fwd", "cfwd", "Forward 10 seconds", "fwd"],
  ["next", "cnext", "Next", "next"],
  ["stop", "cstop", "Stop", "stop"],
  ["mute", "cmute", "Sound on or off", "vol"],
  ["vdown", "cvdown", "Quieter", "vdown"],
  ["vup", "cvup", "Louder", "vup"],
];

/** The progress line's restore key. */
export const LINE_KEY = "cline";

export const MEDIA_NAMES: Record<string, Command> = {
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

export const MEDIA_CODES: Record<number, Command> = {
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
export const HIDDEN_KEYS: Record<string, [Command | null, "main" | "line"]> = {
  Enter: ["toggle", "main"],
  " ": ["toggle", "main"],
  NumpadEnter: ["toggle", "main"],
  ArrowLeft: ["rew", "line"],
  ArrowRight: ["fwd", "line"],
  ArrowUp: [null, "main"],
  ArrowDown: [null, "main"],
};

/** The keys that activate the focused element. */
const OK_KEYS: Record<string, true> = { Enter: true, " ": true, NumpadEnter: true };
// The remote's centre button, where the web viewer reports it by its code alone.
export const DPAD_CENTER = 23;

export const isOk = (e: KeyboardEvent): boolean => OK_KEYS[e.key] === true || e.keyCode === DPAD_CENTER;

/** The scrubbing direction of a command or an arrow; 0 for none. */
export const SCRUB_DIR: Record<string, number> = { rew: -1, fwd: 1, ArrowLeft: -1, ArrowRight: 1 };
