import { describe, expect, it } from "vitest";
import type { PlayerState } from "../src/player/bar";
import type { Report } from "../src/player/bridge";
import { applyReport } from "../src/player/report";

const state = (over: Partial<PlayerState> = {}): PlayerState => ({
  t: 0,
  d: 0,
  playing: false,
  muted: false,
  vol: 100,
  ready: false,
  shown: false,
  ...over,
});

describe("a report applied to the controls' view", () => {
  it.each<[string, Partial<PlayerState>, Report, Partial<PlayerState>, boolean]>([
    ["an empty report changes nothing", { t: 12, d: 300 }, {}, { t: 12, d: 300, playing: false }, false],
    ["a time within the length", { d: 300 }, { t: 40.5 }, { t: 40.5, d: 300 }, false],
    ["a time past the length stops at it", { d: 300 }, { t: 301 }, { t: 300 }, false],
    ["with the length unknown, the time as it is", {}, { t: 5000 }, { t: 5000, d: 0 }, false],
    ["a length arrives with the time", {}, { t: 50, d: 200 }, { t: 50, d: 200 }, false],
    ["a length of 0 leaves the known one", { d: 300 }, { d: 0 }, { d: 300 }, false],
    ["playing lifts the cover", {}, { playing: true }, { playing: true }, true],
    ["a pause does not", { playing: true }, { playing: false }, { playing: false }, false],
    ["buffering lifts it, and leaves the playing as it was", { playing: false }, { buffering: true }, {}, true],
    ["a volume is rounded into 0 to 100", {}, { vol: 40.6 }, { vol: 41 }, false],
    ["a volume of 1e308 is 100", { vol: 30 }, { vol: 1e308 }, { vol: 100 }, false],
    ["a volume below 0 is 0", {}, { vol: -20 }, { vol: 0 }, false],
    ["a mute, and its end", { muted: false }, { muted: true }, { muted: true }, false],
    [
      "a whole report",
      {},
      { ready: true, playing: true, vol: 80, muted: false, t: 12.5, d: 300 },
      { t: 12.5, d: 300, playing: true, vol: 80, muted: false },
      true,
    ],
  ])("%s", (_, before, rep, after, lifts) => {
    const s = state(before);
    expect(applyReport(s, rep)).toBe(lifts);
    expect(s).toMatchObject(after);
    // Neither the drawing's flags nor the cover's state belong to a report.
    expect([s.ready, s.shown]).toEqual([false, false]);
  });
});
