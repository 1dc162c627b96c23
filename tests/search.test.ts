import { beforeEach, describe, expect, it, vi } from "vitest";
import { keptSearches, searches, withSearch } from "../src/account/store";
import { DELETE, edit, KEYS, SPACE } from "../src/screens/keyboard";

describe("the search screen's keys", () => {
  it("are Space and Delete, then a to z and 0 to 9, in order", () => {
    expect(KEYS.join(" ")).toBe("Space Delete " + "abcdefghijklmnopqrstuvwxyz0123456789".split("").join(" "));
  });

  it.each([
    ["", "a", "a"],
    ["ham", "l", "haml"],
    ["ham", "0", "ham0"],
    ["", SPACE, " "],
    ["moi", SPACE, "moi "],
    ["moi  ", SPACE, "moi   "],
    ["hamlet", DELETE, "hamle"],
    ["a", DELETE, ""],
    ["", DELETE, ""],
    ["ab ", DELETE, "ab"],
    // A character typed by voice from outside the keys goes whole, not half of it.
    ["play 🎭", DELETE, "play "],
    ["café", DELETE, "caf"],
  ])("%j then %s gives %j", (text, key, out) => {
    expect(edit(text, key)).toBe(out);
  });
});

describe("the searches a TV keeps", () => {
  it.each<[string, unknown, string[]]>([
    ["nothing kept", undefined, []],
    ["a text", "hamlet", []],
    ["an object", { 0: "hamlet" }, []],
    ["null", null, []],
    ["a list of others", [1, null, {}, ["ab"], true], []],
    ["texts trimmed", ["  hamlet ", "moi\n"], ["hamlet", "moi"]],
    ["short ones dropped", ["a", " b ", "", "   ", "ab"], ["ab"]],
    ["the first of each regardless of case", ["Hamlet", "hamlet", "HAMLET ", "moi"], ["Hamlet", "moi"]],
    ["six at most", ["aa", "bb", "cc", "dd", "ee", "ff", "gg"], ["aa", "bb", "cc", "dd", "ee", "ff"]],
    [
      "six distinct past duplicates",
      ["aa", "AA", "bb", "cc", "dd", "ee", "ff", "gg"],
      ["aa", "bb", "cc", "dd", "ee", "ff"],
    ],
    ["names that are an object's own", ["__proto__", "__PROTO__", "constructor"], ["__proto__", "constructor"]],
  ])("read from %s", (_what, raw, out) => {
    expect(keptSearches(raw)).toEqual(out);
  });

  it.each<[string, string[], string, string[]]>([
    ["goes first", ["moi", "hamlet"], "lion", ["lion", "moi", "hamlet"]],
    ["made again moves up, in its newest writing", ["moi", "Hamlet"], "hamlet ", ["hamlet", "moi"]],
    ["the seventh drops the oldest", ["a1", "a2", "a3", "a4", "a5", "a6"], "a7", ["a7", "a1", "a2", "a3", "a4", "a5"]],
    ["one character is no search", ["moi"], " x ", ["moi"]],
  ])("a search made %s", (_what, kept, q, out) => {
    expect(withSearch(kept, q)).toEqual(out);
  });
});

describe("tv_searches", () => {
  const kept = new Map<string, string>();
  let broken = false;
  vi.stubGlobal("localStorage", {
    getItem: (k: string) => {
      if (broken) throw new Error("unavailable");
      return kept.has(k) ? kept.get(k)! : null;
    },
    setItem: (k: string, v: string) => {
      if (broken) throw new Error("full");
      kept.set(k, v);
    },
    removeItem: (k: string) => void kept.delete(k),
  });
  beforeEach(() => {
    kept.clear();
    broken = false;
  });

  it("keeps what is made, newest first, as JSON under its key", () => {
    searches.made("hamlet");
    searches.made(" Moi Girls ");
    searches.made("m");
    expect(JSON.parse(kept.get("tv_searches")!)).toEqual(["Moi Girls", "hamlet"]);
    expect(searches.list()).toEqual(["Moi Girls", "hamlet"]);
  });

  it.each([
    ["not JSON", '["hamlet"'],
    ["JSON of another kind", '{"q":"hamlet"}'],
  ])("%s reads as none, and the next search replaces it", (_what, text) => {
    kept.set("tv_searches", text);
    expect(searches.list()).toEqual([]);
    searches.made("moi");
    expect(searches.list()).toEqual(["moi"]);
  });

  it("storage that throws reads as none and loses the search silently", () => {
    broken = true;
    expect(searches.list()).toEqual([]);
    expect(() => searches.made("hamlet")).not.toThrow();
  });
});
