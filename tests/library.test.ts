import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Card, Recording } from "../src/service/records";

// The service: every call recorded, and a home reply whose My list row holds card 9.
const calls: Array<[string, unknown]> = [];
vi.mock("../src/service/api", () => ({
  api: async (action: string, params: Record<string, unknown> = {}, body?: unknown) => {
    calls.push([action, body === undefined ? params : body]);
    if (action === "home")
      return { ok: true, rows: [{ key: "mylist", title: "My list", items: [{ id: 9, title: "R9" }], total: 1 }] };
    return { ok: true };
  },
}));

const kept = new Map<string, string>();
vi.stubGlobal("localStorage", {
  getItem: (k: string) => (kept.has(k) ? kept.get(k)! : null),
  setItem: (k: string, v: string) => void kept.set(k, v),
  removeItem: (k: string) => void kept.delete(k),
});

const { memberState } = await import("../src/base/state");
const lib = await import("../src/account/library");

const card = (id: number, extra: Partial<Card> = {}): Card => ({
  id,
  title: `R${id}`,
  thumb: "",
  duration: 600,
  year: "",
  institution: "",
  round: "",
  genre: "",
  ...extra,
});
const rec = (id: number, extra: Partial<Recording> = {}) => ({ ...card(id), in_list: false, ...extra }) as Recording;
const stored = (name: string) => JSON.parse(kept.get("tv_" + name) || "null");

/** The TV keeps card 1 at 120 s of 600 and card 2 finished, and card 3 in its My list. */
function seed(): void {
  calls.length = 0;
  kept.clear();
  kept.set(
    "tv_progress",
    JSON.stringify({
      1: { t: 120, d: 600, finished: false, at: 1, card: card(1) },
      2: { t: 0, d: 600, finished: true, at: 2, card: card(2) },
    }),
  );
  kept.set("tv_list", JSON.stringify([card(3)]));
}

beforeEach(seed);

const who = { guest: null, member: { name: "Amani Otieno", stage_name: "" } };

describe("guest or member", () => {
  it.each([
    {
      what: "cards carry the TV's progress only for a guest",
      run: async () => lib.withProgress([card(1), card(5)]).map((c) => c.progress?.t ?? null),
      guest: { out: [120, null], calls: [] },
      member: { out: [null, null], calls: [] },
    },
    {
      what: "a recording's progress and My list come from the TV only for a guest",
      run: async () => {
        const r = lib.withState(rec(3, { progress: { t: 50, d: 600 }, in_list: false }));
        return [r.progress?.t ?? null, r.in_list];
      },
      guest: { out: [null, true], calls: [] },
      member: { out: [50, false], calls: [] },
    },
    {
      what: "My list is the TV's for a guest and the service's row for a member",
      run: async () => (await lib.myList()).map((c) => c.id),
      guest: { out: [3], calls: [] },
      member: { out: [9], calls: [["home", {}]] },
    },
    {
      what: "adding to My list writes the TV's list or tells the service",
      run: async () => {
        await lib.setInList(rec(4), true);
        return (stored("list") as Card[]).map((c) => c.id);
      },
      guest: { out: [4, 3], calls: [] },
      member: { out: [3], calls: [["list_set", { id: 4, on: true }]] },
    },
    {
      what: "progress is kept on the TV always, and sent for a member",
      run: async () => {
        lib.saveProgress(rec(5), 200.7, 600);
        return [stored("progress")["5"].t, lib.sendProgress(rec(5), 200.7, 600)];
      },
      guest: { out: [200, false], calls: [] },
      member: { out: [200, true], calls: [["progress", { id: 5, t: 200, d: 600 }]] },
    },
    {
      what: "a negative length is sent and kept as none",
      run: async () => {
        lib.saveProgress(rec(5), 200.7, -600);
        lib.sendProgress(rec(5), 200.7, -600);
        return [stored("progress")["5"].d, stored("progress")["5"].finished];
      },
      guest: { out: [null, false], calls: [] },
      member: { out: [null, false], calls: [["progress", { id: 5, t: 200, d: null }]] },
    },
    {
      what: "hiding progress forgets the TV's entry for a guest and tells the service for a member",
      run: async () => {
        await lib.hideProgress(1);
        return Object.keys(stored("progress"));
      },
      guest: { out: ["2"], calls: [] },
      member: { out: ["1", "2"], calls: [["continue_hide", { id: 1 }]] },
    },
    {
      what: "finished by the card's own progress, or for a guest by the TV's",
      run: async () => [
        lib.isFinished(card(2)),
        lib.isFinished(card(1, { progress: { t: 0, d: 600, finished: true } })),
        lib.isFinished(card(1)),
      ],
      guest: { out: [true, true, false], calls: [] },
      member: { out: [false, true, false], calls: [] },
    },
  ])("$what", async (c) => {
    for (const as of ["guest", "member"] as const) {
      seed();
      memberState.me = who[as];
      const out = await c.run();
      expect({ as, out, calls }).toEqual({ as, ...c[as] });
    }
  });

  it("a guest's home gains the TV's Continue watching and My list above the service's rows", () => {
    const rows = [{ key: "new", title: "New", sub: "", items: [card(1), card(7)], total: 2 }];
    const titles = { continue: "Continue watching", mylist: "My list" };
    memberState.me = null;
    const shown = lib.homeRows(rows, titles);
    expect(shown.map((r) => [r.key, r.items.map((c) => c.id)])).toEqual([
      ["continue", [1]],
      ["mylist", [3]],
      ["new", [1, 7]],
    ]);
    expect(shown[2].items[0].progress?.t).toBe(120);
    memberState.me = who.member;
    expect(lib.homeRows(rows, titles)).toBe(rows);
  });
});

describe("the one rule of what plays next", () => {
  // Seeded: card 1 at 120 s on the TV, card 2 finished on the TV; card 4 finished by its own progress.
  const done = { progress: { t: 0, d: 600, finished: true } };
  it.each([
    { what: "no cards", cards: [], skip: undefined, guest: undefined, member: undefined },
    {
      what: "the first unfinished, finished ones passed over",
      cards: [card(4, done), card(2), card(5)],
      skip: undefined,
      guest: 5,
      member: 2,
    },
    {
      what: "Up next does not pass over the recording that ended",
      cards: [card(1), card(5)],
      skip: undefined,
      guest: 1,
      member: 1,
    },
    { what: "Next passes over the recording playing", cards: [card(1), card(5)], skip: 1, guest: 5, member: 5 },
    { what: "every one finished: the first", cards: [card(4, done), card(2)], skip: undefined, guest: 4, member: 2 },
    {
      what: "every other one finished: the first, even the one playing",
      cards: [card(1), card(4, done)],
      skip: 1,
      guest: 1,
      member: 1,
    },
  ])("$what", ({ cards, skip, guest, member }) => {
    memberState.me = null;
    expect(lib.firstUnfinished(cards, skip)?.id).toBe(guest);
    memberState.me = who.member;
    expect(lib.firstUnfinished(cards, skip)?.id).toBe(member);
  });

  it.each([
    [undefined, false],
    [{ t: 14.9, d: 600 }, false],
    [{ t: 15, d: 600 }, true],
    [{ t: 15, d: 600, finished: true }, false],
    [{ t: NaN, d: 600 }, false],
  ])("progress %o is underway: %s", (p, yes) => {
    expect(lib.underway(p)).toBe(yes);
  });
});
