// The presses of the remote benchmark. Each route goes out and comes back the same way, so that it
// stays inside the smallest page: cards in strips of 20 and ten strips deep, or a 4-column grid.
const R = "right",
  L = "left",
  U = "up",
  D = "down";
const swap = { right: L, left: R, up: D, down: U };

const back = (out) =>
  out
    .slice()
    .reverse()
    .map((d) => swap[d]);
const repeat = (cycle, n) => Array.from({ length: n }, () => cycle).flat();

const rowsOut = repeat([R, R, D, R, L, R, D, U, R, D], 4);
const gridOut = repeat([D, D, R, D, D, L, D, U, D, R, D, L], 4);

// The search screen's keys from "a": along the first line and out to the results, back to the key,
// down the last column and out from a line below the results', along the last line, up to Space,
// out from the top line, and back to "a".
const keysWalk = [R, R, R, R, R, R, L, D, D, D, D, D, R, L, L, L, L, L, L, U, U, U, U, U, U, R, R, L, D, L, L, L, L];

export const ROUTES = {
  rows: [...rowsOut, ...back(rowsOut)],
  grid: [...gridOut, ...back(gridOut)],
  keys: repeat(keysWalk, 2),
};
