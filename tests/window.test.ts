// Which items of a long list stand in the page, along either axis, from measured numbers.
import { describe, expect, it } from "vitest";
import { aroundFocus, stillMeasured, windowOf, type Span } from "../src/remote/window";

// A grid of 1000 lines of 4 cards, 100 px lines from 50 px down, a 1000 px page, 4 pages kept each way.
const grid = (over: Partial<Span>): Span => ({
  n: 4000,
  per: 4,
  line: 100,
  start: 50,
  at: 0,
  heading: over.at || 0,
  view: 1000,
  reach: 4000,
  spare: 0,
  focus: -1,
  ...over,
});
// A strip of 100 cards 200 px wide in an 800 px strip, two widths kept each way and a card more.
const strip = (over: Partial<Span>): Span => ({
  n: 100,
  per: 1,
  line: 200,
  start: 0,
  at: 0,
  heading: over.at || 0,
  view: 800,
  reach: 1600,
  spare: 1,
  focus: -1,
  ...over,
});

describe("windowOf", () => {
  it.each([
    ["a grid at its top", grid({}), [0, 200]],
    ["a grid scrolled down", grid({ at: 10050 }), [240, 600]],
    ["a grid heading down from its top: the way there too", grid({ heading: 20050 }), [0, 1000]],
    ["a grid heading up: both ends", grid({ at: 30050, heading: 25050 }), [840, 1400]],
    ["a grid far down with the focus left at its top", grid({ at: 30050, focus: 2 }), [0, 1400]],
    ["a grid's last lines, the last one short", grid({ n: 402, at: 9000 }), [196, 402]],
    ["a grid of one card", grid({ n: 1 }), [0, 1]],
    ["an empty grid", grid({ n: 0 }), [0, 0]],
    ["a strip at its start", strip({}), [0, 13]],
    ["a strip scrolled on", strip({ at: 10000 }), [41, 63]],
    ["a strip gliding on: where it is and where it will be", strip({ at: 10000, heading: 12000 }), [41, 73]],
    ["a strip past its end", strip({ at: 50000 }), [99, 100]],
    ["a strip whose focus was left far behind", strip({ at: 10000, focus: 5 }), [5, 63]],
    ["a focus out of the list counts for none", strip({ focus: 100 }), [0, 13]],
  ] as Array<[string, Span, number[]]>)("%s", (_, span, [from, to]) => {
    expect(windowOf(span)).toEqual({ from, to });
  });

  it("whole lines only, wherever the focus is", () => {
    for (const focus of [0, 5, 123, 399]) {
      const w = windowOf(grid({ at: 15000, focus }));
      expect(w.from % 4).toBe(0);
      expect(w.from).toBeLessThanOrEqual(focus);
      expect(w.to).toBeGreaterThan(focus);
    }
  });
});

describe("aroundFocus", () => {
  it.each([
    ["a focus well inside stays as it is", [10, 40], 25, [10, 40]],
    ["a focus near the end grows it on", [10, 40], 37, [10, 43]],
    ["a focus on the last built card grows it on", [15, 32], 31, [15, 37]],
    ["a focus near the start grows it back", [10, 40], 12, [7, 40]],
    ["never past the list's ends", [0, 100], 98, [0, 100]],
    ["a focus outside the window: around it", [60, 80], 20, [15, 80]],
    ["no focus: as it is", [10, 40], -1, [10, 40]],
  ] as Array<[string, number[], number, number[]]>)("%s", (_, [from, to], focus, [f, t]) => {
    expect(aroundFocus({ from, to }, 100, focus, 5)).toEqual({ from: f, to: t });
  });
});

describe("stillMeasured", () => {
  it("holds until the screen's size or the base size changes", () => {
    const m = { width: 0, height: 0, base: "" };
    expect(stillMeasured(m, 1920, 1080, "29.76px")).toBe(false);
    expect(stillMeasured(m, 1920, 1080, "29.76px")).toBe(true);
    // A press between the new size and its resize event: the old base size.
    expect(stillMeasured(m, 1280, 720, "29.76px")).toBe(false);
    expect(stillMeasured(m, 1280, 720, "19.84px")).toBe(false);
    expect(stillMeasured(m, 1280, 720, "19.84px")).toBe(true);
    expect(stillMeasured(m, 1280, 540, "19.84px")).toBe(false);
  });
});
