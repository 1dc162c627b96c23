/*
 * Pins the exact wording of the small texts the screens show: running times, countdowns, a
 * member's initials and first name, and counted nouns. Each table row pairs an input with its full
 * expected text, so padding, rounding and fallbacks are all fixed here.
 */
import { describe, expect, it } from "vitest";
import { firstName, initials } from "../src/ui/member";
import { countdown, dur, plural } from "../src/ui/text";

// Fractions are cut, not rounded, and a missing or negative length reads as zero. Minutes are
// padded only once hours appear: 123 gives 2:03, 3723 gives 1:02:03. The huge value is held at the
// largest safe integer, 9007199254740991 seconds, which is where its odd-looking hours come from.
describe("dur", () => {
  it.each([
    [undefined, "0:00"],
    [0, "0:00"],
    [-5, "0:00"],
    [45, "0:45"],
    [45.9, "0:45"],
    [123, "2:03"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3723, "1:02:03"],
    [36000, "10:00:00"],
    // No exponent, however far beyond any recording.
    [1e308, "2501999792983:36:31"],
  ])("%s seconds read %s", (s, text) => expect(dur(s)).toBe(text));
});

describe("countdown", () => {
  // A pairing code's life: minutes only, however long, and as dur writes it under an hour.
  it.each([
    [0, "0:00"],
    [9, "0:09"],
    [125, "2:05"],
    [3599, "59:59"],
    [3600, "60:00"],
    [86400, "1440:00"],
  ])("%s seconds read %s", (s, text) => {
    expect(countdown(s)).toBe(text);
    // From 3600 on the two part ways: dur turns to hours, countdown goes on counting minutes.
    if (s < 3600) expect(dur(s)).toBe(text);
  });
});

// The stage name wins if it holds a letter. Initials take at most two words, skipping those
// without letters, so three words still give WA.
describe("initials and first name", () => {
  it.each([
    [{ name: "Grace", stage_name: "wanjiru achieng otieno" }, "WA", "wanjiru"],
    [{ name: "", stage_name: "" }, "?", ""],
    [{ name: "Grace Wanjiru", stage_name: "" }, "GW", "Grace"],
    // A stage name that names nobody gives way to the name; with neither, the member is nameless.
    [{ name: "Amina", stage_name: "   " }, "A", "Amina"],
    [{ name: "   ", stage_name: "" }, "?", ""],
    [{ name: ".", stage_name: "" }, "?", ""],
    [{ name: "Amina", stage_name: "..." }, "A", "Amina"],
    [{ name: "", stage_name: "- · –" }, "?", ""],
    [{ name: "", stage_name: ". Brian" }, "B", ""],
    [{ name: "", stage_name: "J. Otieno" }, "JO", "J."],
    [{ name: "李雷", stage_name: "" }, "李", "李雷"],
    [{ name: "", stage_name: " Brian Kip" }, "BK", ""],
    [{ name: "Ösel", stage_name: "" }, "Ö", "Ösel"],
    [null, "?", ""],
  ])("%j gives %s and %s", (user, ini, first) => {
    expect(initials(user)).toBe(ini);
    expect(firstName(user)).toBe(first);
  });
});

describe("plural", () => {
  it.each([
    [0, undefined, "0 recordings"],
    [1, undefined, "1 recording"],
    [2, undefined, "2 recordings"],
    [1200, "1,200", "1,200 recordings"],
    [1, "1", "1 recording"],
  ])("%i shown as %s", (n, shown, out) => {
    // The number picks singular or plural; the shown text only replaces its digits.
    expect(plural(n, "recording", shown)).toBe(out);
  });
});
