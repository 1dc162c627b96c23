/*
 * Drives the on-device progress and My list through an in-memory localStorage whose failures the
 * tests control. Saves and list changes go in through local, land in the kept map as text, and are
 * read back through local or continueWatching. The map, the failure switches and the clock are
 * shared by the tests: beforeEach empties the map and resets the switches, but the clock runs on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { continueWatching } from "../src/account/library";
import { finished, local, store } from "../src/account/store";
import type { Card } from "../src/service/records";

// The TV's storage, in memory, with a switch that makes it throw.
const kept = new Map<string, string>();
/**
 * While true, reads and writes both throw, whatever the key. failingReads is narrower: it fails
 * reads of one key a set number of times and leaves writes working.
 */
let broken = false;
// Reads of these keys that throw before they work again.
const failingReads = new Map<string, number>();
const storage = {
  getItem: (k: string) => {
    if (broken) throw new Error("unavailable");
    const n = failingReads.get(k) || 0;
    // Each failed read uses up one count, so a count of 1 makes the next read throw and the one
    // after it succeed.
    if (n > 0) {
      failingReads.set(k, n - 1);
      throw new Error("unavailable");
    }
    // Asks has() rather than testing the value, so a kept empty string comes back as itself and
    // only a missing key gives null, as in real Web Storage.
    return kept.has(k) ? kept.get(k)! : null;
  },
  setItem: (k: string, v: string) => {
    if (broken) throw new Error("full");
    kept.set(k, v);
  },
  removeItem: (k: string) => void kept.delete(k),
};
// Imports are evaluated before this line runs, so the stub reaches only code that looks
// localStorage up when it is called.
vi.stubGlobal("localStorage", storage);

const card = (id: number, extra: Partial<Card> = {}): Card => ({
  id,
  title: `R${id}`,
  thumb: "",
  duration: 600,
  year: "2024",
  institution: "S",
  round: "",
  genre: "",
  ...extra,
});
let now = 1_700_000_000_000;

beforeEach(() => {
  kept.clear();
  failingReads.clear();
  broken = false;
  // Every call moves the clock on by a second, so no two saves share a time and "latest" has one
  // answer. With a frozen clock the limits below would rest on how ties are broken.
  vi.spyOn(Date, "now").mockImplementation(() => (now += 1000));
});

// The margin is neither a fixed time nor a fixed share: 100 s is finished with 20 s left, 600 s
// with 30 s left but not with 31. A finished save stores position 0; an unfinished one is cut down
// to whole seconds, so 79.5 becomes 79. Without a usable length nothing counts as finished.
describe("the finished rule", () => {
  it.each([
    [80, 100, true, 0],
    [79.5, 100, false, 79],
    [570, 600, true, 0],
    [569, 600, false, 569],
    [1, 15, true, 0],
    [3000, 0, false, 3000],
    [3000, null, false, 3000],
    // A negative or non-finite length is no length.
    [3000, -600, false, 3000],
    [10, -5, false, 10],
    [3000, Infinity, false, 3000],
    [3000, NaN, false, 3000],
  ])("a save at %s s of %s s: finished %s, t %s", (t, d, done, stored) => {
    expect(finished(t, d)).toBe(done);
    local.save(card(1), t, d);
    expect(local.progress()["1"]).toMatchObject({ t: stored, finished: done, d: d && d > 0 && isFinite(d) ? d : null });
  });
});

describe("limits", () => {
  it("keeps the 80 latest saves", () => {
    // One save more than the limit, so exactly the oldest, card 1, has to go.
    for (let i = 1; i <= 81; i++) local.save(card(i), 30, 600);
    const ids = Object.keys(local.progress());
    expect(ids).toHaveLength(80);
    expect(ids).not.toContain("1");
  });

  it("keeps the 100 latest My list cards, and moves a re-added one to the front", () => {
    for (let i = 1; i <= 101; i++) local.setList(card(i), true);
    expect(local.list()).toHaveLength(100);
    expect(local.inList(1)).toBe(false);
    // Card 50 is still in the list here. Adding it again must move it, not leave a second copy,
    // which is why the front and the length are both checked.
    local.setList(card(50), true);
    expect(local.list()[0].id).toBe(50);
    expect(local.list()).toHaveLength(100);
    local.setList(card(50), false);
    expect(local.inList(50)).toBe(false);
  });

  it("Continue watching holds the 20 latest unfinished entries from 15 s on", () => {
    local.save(card(1), 14, 600);
    local.save(card(2), 590, 600);
    // Card 1 stopped too early and card 2 is finished, so neither shows. Cards 3 to 27 are saved
    // at 18 to 42 s, which makes 25 candidates; the 20 latest are 27 down to 8, newest first.
    for (let i = 3; i <= 27; i++) local.save(card(i), 15 + i, 600);
    const cont = continueWatching();
    expect(cont.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => 27 - i));
    expect(cont[0].progress).toEqual({ t: 42, d: 600 });
  });
});

describe("decorate and hide", () => {
  it("adds the TV's progress only where the service gave none", () => {
    local.save(card(1), 100, 600);
    local.save(card(2), 100, 600);
    const own = card(2, { progress: { t: 5, d: 600 } });
    const [a, b, c] = local.decorate([card(1), own, card(3)]);
    expect(a.progress).toEqual({ t: 100, d: 600, finished: false });
    // toBe asks for the very same object: a card that already has progress is passed through,
    // although the device holds 100 s for it and the service says 5.
    expect(b).toBe(own);
    expect(c.progress).toBeUndefined();
    local.hide(1);
    expect(local.decorate([card(1)])[0].progress).toBeUndefined();
  });

  it("keeps only the slim card's fields", () => {
    // The cast lets fields outside the slim card in. They must be dropped before storing, or every
    // kept entry would carry them.
    local.save({ ...card(1), description: "long", embed: "x" } as Card, 100, 600);
    expect(Object.keys(local.progress()["1"].card).sort()).toEqual([
      "duration",
      "genre",
      "id",
      "institution",
      "round",
      "thumb",
      "title",
      "year",
    ]);
  });
});

describe("storage that fails", () => {
  // Unlike a read that throws, a read that returns broken text has worked, and there is nothing in
  // it to preserve. It therefore counts as empty and may be overwritten.
  it("reads text that is not JSON as empty, and the next save replaces it", () => {
    kept.set("tv_progress", "{not json");
    kept.set("tv_list", "[1,");
    expect(local.progress()).toEqual({});
    expect(local.list()).toEqual([]);
    local.save(card(1), 100, 600);
    expect(Object.keys(local.progress())).toEqual(["1"]);
  });

  it("gives the defaults and loses writes silently when storage throws", () => {
    broken = true;
    expect(store.get("me", "none")).toBe("none");
    expect(() => local.save(card(1), 100, 600)).not.toThrow();
    expect(continueWatching()).toEqual([]);
  });

  // A read that throws says nothing of what is kept: the change waits for a read that works.
  it.each<[string, string, () => void, () => unknown, unknown, unknown]>([
    [
      "a save",
      "tv_progress",
      () => local.save(card(5), 100, 600),
      () => Object.keys(local.progress()),
      ["1", "2", "3"],
      ["1", "2", "3", "5"],
    ],
    ["a hide", "tv_progress", () => local.hide(2), () => Object.keys(local.progress()), ["1", "2", "3"], ["1", "3"]],
    [
      "adding to My list",
      "tv_list",
      () => local.setList(card(5), true),
      () => local.list().map((c) => c.id),
      [1, 2, 3],
      [5, 1, 2, 3],
    ],
    [
      "taking out of My list",
      "tv_list",
      () => local.setList(card(2), false),
      () => local.list().map((c) => c.id),
      [1, 2, 3],
      [1, 3],
    ],
  ])(
    "%s whose read of %s throws once keeps what was there, and the next one is made",
    (_, key, change, read, before, after) => {
      for (const i of [1, 2, 3]) local.save(card(i), 100, 600);
      // Added in reverse because each new card goes to the front, which leaves the list as 1, 2,
      // 3.
      for (const i of [3, 2, 1]) local.setList(card(i), true);
      failingReads.set(key, 1);
      // This change meets the one failing read. Had it taken the failure for an empty store, it
      // would have written back its own card alone and lost the other three.
      change();
      expect(read()).toEqual(before);
      change();
      // Progress ids come out in ascending order whatever the order of saving, since integer-like
      // object keys do; list ids come in list order, so an added 5 stands first.
      expect(read()).toEqual(after);
    },
  );
});
