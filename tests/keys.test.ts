// What each key means: one table, which the start page's ES5 watchdog copies.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { OK_CODES, OK_NAMES, isOk } from "../src/remote/keys";

const watchdog = readFileSync(new URL("../src/app/watchdog.js", import.meta.url), "utf8");

/** The object literal the watchdog assigns to `name`, as it evaluates. */
function copied(name: string): unknown {
  const m = new RegExp(`var ${name} = (\\{[^}]*\\});`).exec(watchdog);
  expect(m, name).not.toBeNull();
  return new Function(`return ${m![1]};`)() as unknown;
}

describe("the keys that mean OK", () => {
  it.each([
    ["Enter", 13, true],
    [" ", 32, true],
    ["NumpadEnter", 0, true],
    // The D-pad centre reported by Android's key code alone.
    ["Unidentified", 23, true],
    ["Unidentified", 13, true],
    ["ArrowUp", 38, false],
    ["MediaPlayPause", 179, false],
    ["Unidentified", 0, false],
  ])("%s with code %s: %s", (key, keyCode, ok) => {
    expect(isOk({ key, keyCode })).toBe(ok);
  });

  it("the start page's watchdog holds the same table", () => {
    expect(copied("OK_NAMES")).toEqual(OK_NAMES);
    expect(copied("OK_CODES")).toEqual(OK_CODES);
  });
});
