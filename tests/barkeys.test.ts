// The control bar's key table: what each key does, by where the focus is.
import { describe, expect, it } from "vitest";
import { barKey, type BarAction, type KeyAt } from "../src/player/barkeys";

const key = (k: string, code = 0, repeat = false) => ({ key: k, keyCode: code, repeat });

describe("the bar's keys", () => {
  it.each<[string, ReturnType<typeof key>, KeyAt, boolean, BarAction]>([
    // The media keys, wherever the focus is.
    ["fast forward on a hidden bar", key("MediaFastForward"), "hidden", false, { act: "scrub", dir: 1, show: "near" }],
    ["rewind by its code alone", key("Unidentified", 89), "bar", false, { act: "scrub", dir: -1, show: "near" }],
    [
      "play or pause, in the comments",
      key("MediaPlayPause", 179),
      "panel",
      false,
      { act: "run", cmd: "toggle", show: "bar" },
    ],
    ["stop", key("MediaStop"), "line", true, { act: "run", cmd: "stop", show: "bar" }],
    // A hidden bar: arrows scrub from the line, OK plays or pauses, Up and Down only show it.
    ["Right", key("ArrowRight"), "hidden", false, { act: "scrub", dir: 1, show: "line" }],
    ["Left, held", key("ArrowLeft", 0, true), "hidden", false, { act: "scrub", dir: -1, show: "line" }],
    ["OK", key("Enter", 13), "hidden", false, { act: "run", cmd: "toggle", show: "main" }],
    [
      "the centre button by its code alone",
      key("Unidentified", 23),
      "hidden",
      false,
      { act: "run", cmd: "toggle", show: "main" },
    ],
    ["Up", key("ArrowUp"), "hidden", false, { act: "run", cmd: null, show: "main" }],
    ["a letter", key("a"), "hidden", false, { act: "pass" }],
    // The comments keep their own keys.
    ["Right in the comments", key("ArrowRight"), "panel", false, { act: "pass" }],
    // The progress line.
    ["Right on the line", key("ArrowRight"), "line", false, { act: "scrub", dir: 1, show: "none" }],
    ["OK on the line while scrubbing", key("Enter", 13), "line", true, { act: "settle" }],
    ["OK on the line at rest", key("Enter", 13), "line", false, { act: "run", cmd: "toggle", show: "none" }],
    ["a held OK on the line at rest", key("Enter", 13, true), "line", false, { act: "held" }],
    ["Down from the line", key("ArrowDown"), "line", false, { act: "pass" }],
    // The 10-second buttons scrub on OK, so that a held OK does not seek at every repeat.
    ["OK on forward", key("Enter", 13, true), "fwd", false, { act: "scrub", dir: 1, show: "none" }],
    ["OK on back", key(" "), "rew", false, { act: "scrub", dir: -1, show: "none" }],
    ["Right on forward", key("ArrowRight"), "fwd", false, { act: "pass" }],
    ["OK on another button", key("Enter", 13), "bar", false, { act: "pass" }],
  ])("%s", (_, e, at, scrubbing, action) => {
    expect(barKey(e, at, scrubbing)).toEqual(action);
  });
});
