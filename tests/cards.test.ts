/*
 * Checks the percentage worked out from a card's saved progress and the time-left text that goes
 * with it, by whichever length is known.
 */
import { describe, expect, it } from "vitest";
import { progressOf, timeLeft } from "../src/screens/cards";
import type { Card, Progress } from "../src/service/records";

const card = (duration: number, progress?: Progress): Card => ({
  id: 1,
  title: "",
  thumb: "",
  duration,
  year: "",
  institution: "",
  round: "",
  genre: "",
  progress,
});

describe("how far the viewer got", () => {
  it.each([
    ["20 of 3,600 s rounds 1 up to 2", card(0, { t: 20, d: 3600 }), 2, "59:40 left"],
    ["14 s shows nothing", card(600, { t: 14, d: 600 }), 0, ""],
    ["no length of its own takes the card's", card(600, { t: 300, d: null }), 50, "5:00 left"],
    ["no length at all shows nothing", card(0, { t: 300, d: null }), 0, ""],
    ["past the end, not finished, is 100", card(600, { t: 700, d: 600 }), 100, "0:00 left"],
    ["finished shows nothing", card(600, { t: 0, d: 600, finished: true }), 0, ""],
    ["no progress shows nothing", card(600), 0, ""],
  ])("%s", (_, c, pct, left) => {
    // 20 of 3,600 s is 0.56 per cent: it rounds to 1 and is raised to 2, with 3,580 s, or 59:40,
    // left.
    expect(progressOf(c)).toBe(pct);
    // The text is compared only where there is a percentage to show.
    if (pct) expect(timeLeft(c)).toBe(left);
  });
});
