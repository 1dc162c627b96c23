// The choice of where an arrow leads, over tables of rectangles.
import { describe, expect, it } from "vitest";
import {
  entry,
  Pick,
  searchCards,
  searchLists,
  type Cards,
  type Direction,
  type Lists,
  type Rect,
} from "../src/remote/choice";

const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});

interface Box {
  id: string;
  r: Rect;
  bar?: boolean;
}

/** The element an arrow leads to from `from`, every box measured. */
function choose(boxes: Box[], from: string, dir: Direction): string | null {
  const cur = boxes.find((b) => b.id === from)!;
  const pick = new Pick<string>().start(dir, cur.id, cur.r, !!cur.bar);
  for (const b of boxes) pick.consider(b.id, b.r, !!b.bar);
  return pick.end();
}

// A bar at the top, a button line, and a line of three cards under it.
const SCREEN: Box[] = [
  { id: "home", r: rect(100, 20, 80, 40), bar: true },
  { id: "browse", r: rect(200, 20, 80, 40), bar: true },
  { id: "play", r: rect(100, 200, 160, 60) },
  { id: "info", r: rect(300, 200, 160, 60) },
  { id: "c1", r: rect(100, 400, 300, 170) },
  { id: "c2", r: rect(420, 400, 300, 170) },
  { id: "c3", r: rect(740, 400, 300, 170) },
];

describe("the choice over a screen", () => {
  it.each([
    ["play", "right", "info"],
    ["info", "left", "play"],
    ["play", "left", null],
    ["play", "down", "c1"],
    ["info", "down", "c1"],
    ["c3", "up", "info"],
    ["c2", "right", "c3"],
    ["c3", "right", null],
    ["play", "up", "home"],
    ["browse", "down", "play"],
    ["home", "right", "browse"],
  ] as Array<[string, Direction, string | null]>)("from %s, %s leads to %s", (from, dir, to) => {
    expect(choose(SCREEN, from, dir)).toBe(to);
  });

  it("reaches the top bar from the page only when nothing on the page lies above", () => {
    // A line scrolled out above the screen scores worse than the bar, and still wins.
    const scrolled = [...SCREEN, { id: "gone", r: rect(100, -900, 160, 60) }];
    expect(choose(scrolled, "play", "up")).toBe("gone");
    expect(choose(SCREEN, "play", "up")).toBe("home");
  });

  it("across, keeps to the line unless any line may count", () => {
    const boxes: Box[] = [
      { id: "a", r: rect(0, 0, 100, 100) },
      { id: "b", r: rect(300, 300, 100, 100) },
    ];
    expect(choose(boxes, "a", "right")).toBe(null);
    const pick = new Pick<string>().start("right", "a", boxes[0].r, false, true);
    pick.consider("b", boxes[1].r, false);
    expect(pick.end()).toBe("b");
  });
});

/** Cards in reading order over a table, counting what was measured. */
function cardsOf(rects: Rect[], odd = -1): Cards<number> & { measured: number } {
  return {
    count: rects.length,
    measured: 0,
    item: (i) => i,
    rect(i) {
      this.measured++;
      return i === odd ? null : rects[i];
    },
    indexOf: (i) => i,
  };
}

const row = (n: number, top = 0) => Array.from({ length: n }, (_, i) => rect(i * 320, top, 300, 170));
const grid = (n: number, columns = 4, top = 0) =>
  Array.from({ length: n }, (_, i) => rect((i % columns) * 320, top + Math.floor(i / columns) * 230, 300, 170));
const boxes = (rects: Rect[]): Box[] => rects.map((r, i) => ({ id: String(i), r }));

/** What a search of the cards chooses, and whether it agrees with measuring every card. */
function searched(rects: Rect[], isRow: boolean, from: number, dir: Direction, R: Rect = rects[from]) {
  const cards = cardsOf(rects);
  const pick = new Pick<number>().start(dir, from, R, false);
  const bottom = Math.max(...rects.map((r) => r.bottom));
  expect(searchCards(cards, isRow, pick, rect(0, rects[0].top, 100000, bottom - rects[0].top))).toBe(true);
  const got = pick.end();
  const all = choose([...boxes(rects), { id: "from", r: R }], from >= 0 ? String(from) : "from", dir);
  return { got: got === null ? null : String(got), all, measured: cards.measured };
}

describe("a search of a row or a grid", () => {
  it.each([
    ["row", 0, "right", "1"],
    ["row", 57, "right", "58"],
    ["row", 57, "left", "56"],
    ["row", 0, "left", null],
    ["row", 199, "right", null],
    ["grid", 0, "right", "1"],
    ["grid", 3, "right", null],
    ["grid", 4, "left", null],
    ["grid", 41, "down", "45"],
    ["grid", 41, "up", "37"],
    ["grid", 2, "up", null],
    ["grid", 198, "down", null],
  ] as Array<["row" | "grid", number, Direction, string | null]>)(
    "in a %s, from card %i, %s leads to %s, as measuring all would",
    (kind, from, dir, to) => {
      const rects = kind === "row" ? row(200) : grid(199);
      const s = searched(rects, kind === "row", from, dir);
      expect(s.got).toBe(to);
      expect(s.all).toBe(to);
      // Found by halving: a handful of the 200 cards measured.
      expect(s.measured).toBeLessThan(30);
    },
  );

  it.each([
    ["down", rect(700, -300, 200, 60), "2"],
    ["up", rect(700, 2000, 200, 60), "26"],
  ] as Array<[Direction, Rect, string]>)(
    "from outside the grid, %s leads to the nearest card that way",
    (dir, R, to) => {
      const rects = grid(28);
      const s = searched(rects, false, -1, dir, R);
      expect(s.got).toBe(to);
      expect(s.all).toBe(to);
    },
  );

  it("gives way to measuring the list whole when a card proves not plain", () => {
    const rects = row(50);
    const pick = new Pick<number>().start("right", 10, rects[10], false);
    expect(searchCards(cardsOf(rects, 11), true, pick, rect(0, 0, 20000, 170))).toBe(false);
  });

  it("passes by a list that can hold nothing better without measuring a card", () => {
    const cards = cardsOf(row(50, 1000));
    const pick = new Pick<number>().start("right", -1, rect(0, 0, 100, 100), false);
    expect(searchCards(cards, true, pick, rect(0, 1000, 20000, 170))).toBe(true);
    expect(cards.measured).toBe(0);
  });
});

describe("a search of the lists down a page", () => {
  // Twenty rows of thirty cards, each row 230 below the one before.
  const rows = Array.from({ length: 20 }, (_, k) => row(30, k * 230));
  const listsOf = (searchedRows: number[]): Lists<string> => ({
    count: rows.length,
    rect: (i) => rect(0, i * 230, 30 * 320, 170),
    stacked: () => true,
    search(i, p) {
      searchedRows.push(i);
      searchCards(cardsOf(rows[i]), true, p as unknown as Pick<number>, this.rect(i));
    },
  });

  it.each([
    ["down", 5, 3, 6],
    ["up", 5, 3, 4],
    ["right", 5, 3, 5],
  ] as Array<[Direction, number, number, number]>)(
    "%s from row %i, card %i, searches its own row and row %i, and chooses there",
    (dir, k, c, to) => {
      const seenRows: number[] = [];
      const pick = new Pick<unknown>().start(dir, "from", rows[k][c], false);
      searchLists(listsOf(seenRows), pick as Pick<string>);
      // Rows further along are passed by once none can win.
      expect(seenRows).toEqual(to === k ? [k] : [k, to]);
      const best = pick.end() as number;
      expect(rows[to][best]).toEqual(dir === "right" ? rows[k][c + 1] : rows[to][c]);
    },
  );
});

describe("a row or a grid entered from outside it", () => {
  // The screen shows the page below a 120 px top bar; a row spans the screen's width.
  const S = rect(0, 120, 1920, 960);
  const strip = rect(0, 600, 1920, 170);
  /** A row of 200 cards scrolled so that its first card's left edge stands at `x`. */
  const rowAt = (x: number) => row(200, 600).map((r) => rect(r.left + x, r.top, r.width, r.height));
  /** A grid of 200 cards, four to a line, whose first line's top stands at `y`. */
  const gridAt = (y: number) => grid(200, 4, y).map((r) => rect(r.left + 96, r.top, r.width, r.height));
  const span = (rects: Rect[]) => rect(0, rects[0].top, 1920, rects[rects.length - 1].bottom - rects[0].top);

  it.each([
    ["a row at its start", rowAt(96), strip, 0],
    ["a row whose first card is cut at the screen's edge", rowAt(-200), strip, 1],
    ["a row scrolled far along", rowAt(-320 * 57 + 150), strip, 57],
    ["a row whose card starts on the screen's edge", rowAt(-960), strip, 3],
    ["a row whose card starts half a pixel off the edge", rowAt(-960.5), strip, 3],
    ["a row narrower than the screen, cut at its own edge", rowAt(96), rect(500, 600, 1000, 170), 2],
    ["a row whose only card shown runs past the screen", row(1, 600).map(() => rect(-10, 600, 2000, 170)), strip, -1],
  ] as Array<[string, Rect[], Rect, number]>)("%s is entered at card %i", (_, rects, L, to) => {
    const cards = cardsOf(rects);
    expect(entry(cards, true, L, S)).toBe(to);
    expect(cards.measured).toBeLessThan(30);
  });

  it.each([
    ["a grid at the page's top", gridAt(300), 0],
    ["a grid whose first line is cut by the top bar", gridAt(50), 4],
    ["a grid scrolled far down", gridAt(120 - 230 * 20 - 40), 84],
    ["a grid whose line starts right under the top bar", gridAt(120 - 230 * 3), 12],
    ["a grid whose first line shown is cut at the bottom", gridAt(1000), 0],
    ["a grid below what shows", gridAt(1100), -1],
  ] as Array<[string, Rect[], number]>)("%s is entered at card %i", (_, rects, to) => {
    const cards = cardsOf(rects);
    expect(entry(cards, false, span(rects), S)).toBe(to);
    expect(cards.measured).toBeLessThan(30);
  });

  it("is entered at its first card still there when the lines above have been let go", () => {
    // A long grid keeps only the lines near the screen: its first child is a later line's first card.
    // Line 30 is cut by the top bar, so line 31 (card 124, the 25th kept) is the first shown.
    const whole = gridAt(120 - 230 * 30 - 40);
    expect(entry(cardsOf(whole.slice(100, 140)), false, span(whole), S)).toBe(24);
  });

  it("gives way to the nearest card when a card proves not plain", () => {
    expect(entry(cardsOf(rowAt(96), 0), true, strip, S)).toBe(-1);
  });

  it("tells which list the chosen card came from, and none for the page's own", () => {
    const rows = [row(30, 300), row(30, 530), row(30, 760)];
    const all: Lists<number> = {
      count: rows.length,
      rect: (i) => rect(0, rows[i][0].top, 30 * 320, 170),
      stacked: () => true,
      search: (i, p) => void searchCards(cardsOf(rows[i]), true, p, rect(0, rows[i][0].top, 30 * 320, 170)),
    };
    const pick = new Pick<number>().start("down", -1, rect(700, 100, 200, 60), false);
    searchLists(all, pick);
    expect(pick.list).toBe(0);
    pick.start("down", -1, rect(700, 100, 200, 60), false);
    pick.consider(99, rect(700, 200, 200, 60), false);
    searchLists(all, pick);
    expect(pick.list).toBe(-1);
    expect(pick.end()).toBe(99);
  });
});
