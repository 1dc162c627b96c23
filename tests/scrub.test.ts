import { describe, expect, it } from "vitest";
import { drop, endTarget, scrubState, step, stepOf, type Scrub } from "../src/player/scrub";

const TWO_HOURS = 7200;

/** Holds a key from `t`: a first press, then a repeat every 50 ms until `ms`; the targets stepped to. */
function hold(s: Scrub, dir: number, ms: number, t: number, d: number, at = 0): number[] {
  const out: number[] = [];
  for (let now = at; now <= at + ms; now += 50) out.push(step(s, dir, now > at, now, t, d));
  return out;
}

describe("the step of a held key", () => {
  it.each([
    // held ms, length, step
    [0, TWO_HOURS, 10],
    [950, TWO_HOURS, 10],
    [1000, TWO_HOURS, 20],
    [2000, TWO_HOURS, 50],
    [4000, TWO_HOURS, 100],
    [60000, TWO_HOURS, 100],
    // A short recording is never overshot: its steps stay near 10 s.
    [5000, 120, 10],
    [5000, 600, 10],
    [5000, 1800, 20],
    // An unknown length: 10 s whatever the hold.
    [5000, 0, 10],
  ])("after %s ms over %s s: %s s", (held, d, size) => expect(stepOf(held, d)).toBe(size));
});

describe("scrubbing", () => {
  it("a tap steps 10 s from the played second; taps go on from the target", () => {
    const s = scrubState();
    expect(step(s, 1, false, 0, 100.7, 600)).toBe(110);
    expect(step(s, 1, false, 150, 102, 600)).toBe(120);
    expect(step(s, -1, false, 300, 104, 600)).toBe(110);
  });

  it("never goes below 0 nor past the length", () => {
    const s = scrubState();
    expect(step(s, -1, false, 0, 4, 120)).toBe(0);
    expect(step(s, -1, true, 50, 4, 120)).toBe(0);
    expect(drop(s)).toBe(true);
    expect(hold(s, 1, 5000, 100, 120).slice(-1)[0]).toBe(120);
  });

  it("with an unknown length, steps 10 s with no upper bound", () => {
    const s = scrubState();
    const steps = hold(s, 1, 2000, 5000, 0);
    expect(steps[0]).toBe(5010);
    expect(steps.slice(-1)[0]).toBe(5000 + 10 * steps.length);
  });

  it("crosses two hours in under 10 s of holding at 50 ms", () => {
    const s = scrubState();
    const steps = hold(s, 1, 10000, 0, TWO_HOURS);
    const at = steps.indexOf(TWO_HOURS);
    expect(at).toBeGreaterThan(0);
    expect(at * 50).toBeLessThan(10000);
    // The first second held is 10 s steps, as a tap.
    expect(steps.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => 10 * (i + 1)));
  });

  it("a turn of direction or a pause of more than 600 ms starts slow again", () => {
    const s = scrubState();
    const fast = hold(s, 1, 3000, 0, TWO_HOURS);
    const top = fast.slice(-1)[0];
    expect(step(s, -1, true, 3050, 0, TWO_HOURS)).toBe(top - 10);
    expect(step(s, -1, true, 3700, 0, TWO_HOURS)).toBe(top - 20);
  });

  it("settles once, to the target, and then holds none", () => {
    const s = scrubState();
    hold(s, 1, 2000, 30, TWO_HOURS);
    const target = s.target;
    expect(endTarget(s)).toBe(target);
    expect(endTarget(s)).toBe(-1);
    expect(drop(s)).toBe(false);
    // The next press starts from the played second again.
    expect(step(s, 1, false, 5000, 40, TWO_HOURS)).toBe(50);
  });
});
