// The app's modules import one way, from the top down, and never in a circle.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), "../src");

// Lowest first: a module may import its own folder and the folders below it.
const FLOORS = ["ui", "service", "remote", "account", "player", "screens", "app", "main.ts"];
// The ground floor (configuration, the shared state, the hooks): read by any module, and reading
// nothing but its own folder.
const GROUND = "base/";
const grounded = (file: string) => file.startsWith(GROUND);

interface Edge {
  from: string;
  to: string;
  typeOnly: boolean;
}

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sources(path));
    else if (/\.(ts|js)$/.test(name) && !name.endsWith(".d.ts")) out.push(relative(SRC, path));
  }
  return out;
}

// `import … from "…"`, `import "…"` and `export … from "…"`, across lines.
const IMPORT = /^\s*(import|export)\s+(type\s+)?([^'";]*?\sfrom\s+)?["']([^"']+)["']/gm;

function edgesOf(file: string, known: Set<string>): Edge[] {
  const text = readFileSync(join(SRC, file), "utf8");
  const out: Edge[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const target = m[4];
    if (!target.startsWith(".") || target.endsWith(".css")) continue;
    const base = relative(SRC, resolve(SRC, dirname(file), target));
    // From ui/member.ts, "./h" gives ui/h, and the first of these spellings that is a known file
    // is ui/h.ts.
    const to = [base, base + ".ts", base + ".js", base + "/index.ts"].find((c) => known.has(c));
    // Thrown rather than skipped, so that an import cannot drop out of the checks unnoticed.
    if (!to) throw new Error(`${file}: cannot resolve ${target}`);
    out.push({ from: file, to, typeOnly: !!m[2] });
  }
  return out;
}

function floorOf(file: string): number {
  // main.ts has no folder and stands as a floor of its own.
  const top = file.includes("/") ? file.slice(0, file.indexOf("/")) : file;
  const i = FLOORS.indexOf(top);
  // A new folder under src/ needs its place in FLOORS before its imports can be judged.
  if (i < 0) throw new Error(`${file} lies in no floor`);
  return i;
}

/** What an edge breaks of the direction, or nothing. */
export function against(e: Edge): string | null {
  // The ground floor is settled first: base/ is not in FLOORS, so `floorOf` would throw on it.
  if (grounded(e.to)) return null;
  if (grounded(e.from)) return `${e.from} (ground floor) imports ${e.to}`;
  // player is floor 4 and screens floor 5, so screens may import player but not the reverse. Equal
  // floors pass.
  return floorOf(e.to) > floorOf(e.from) ? `${e.from} imports ${e.to}, which lies above it` : null;
}

/** Every cycle's modules, one list a strongly connected group (Tarjan). */
export function cycles(nodes: string[], edges: Edge[]): string[][] {
  const next = new Map<string, string[]>(nodes.map((n) => [n, []]));
  for (const e of edges) next.get(e.from)!.push(e.to);
  // `index` is the order of first visits; `low` is the earliest such order a module is found to
  // lead back to among those still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  let n = 0;
  // For a to b to c and back to a, the indexes are 0, 1 and 2; c finds a on the stack and takes
  // low 0, which passes up through b. Only a ends with `low` equal to its index, so it pops c, b
  // and itself as one group.
  const visit = (v: string) => {
    index.set(v, n);
    low.set(v, n++);
    stack.push(v);
    on.add(v);
    for (const w of next.get(v)!) {
      // A module visited but no longer on the stack belongs to a group already closed, and must
      // not change `low`.
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      on.delete(w);
      group.push(w);
    } while (w !== v);
    // A group of one is a circle only when the module imports itself. Sorting keeps the order of
    // names from depending on where the walk began.
    if (group.length > 1 || next.get(v)!.includes(v)) out.push(group.sort());
  };
  for (const v of nodes) if (!index.has(v)) visit(v);
  return out;
}

describe("the checks themselves", () => {
  const e = (from: string, to: string, typeOnly = false): Edge => ({ from, to, typeOnly });
  // A type-only import out of the ground floor breaks the direction too.
  it.each([
    [e("screens/home.ts", "player/player.ts"), false],
    [e("player/player.ts", "screens/router.ts"), true],
    [e("service/send.ts", "base/state.ts"), false],
    [e("ui/h.ts", "base/hooks.ts"), false],
    [e("base/state.ts", "service/records.ts", true), true],
    [e("base/state.ts", "service/records.ts"), true],
    [e("base/config.ts", "remote/focus.ts", true), true],
    [e("base/hooks.ts", "app/start.ts"), true],
    [e("base/hooks.ts", "base/config.ts"), false],
    [e("ui/h.ts", "ui/text.ts"), false],
    [e("main.ts", "app/start.ts"), false],
  ])("%o breaks the direction: %s", (edge, broken) => {
    expect(against(edge) !== null).toBe(broken);
  });

  it("finds a circle and leaves a chain alone", () => {
    expect(cycles(["a", "b", "c"], [e("a", "b"), e("b", "c")])).toEqual([]);
    expect(cycles(["a", "b", "c"], [e("a", "b"), e("b", "c"), e("c", "a")])).toEqual([["a", "b", "c"]]);
  });
});

describe("imports in src/", () => {
  // Read while the tests are being collected, so an import that resolves to nothing fails the file
  // before its tests run.
  const files = sources(SRC);
  const known = new Set(files);
  const edges = files.flatMap((f) => edgesOf(f, known));

  it("run one way, from the top down", () => {
    expect(edges.map(against).filter((x) => x)).toEqual([]);
  });

  it("never run in a circle", () => {
    expect(cycles(files, edges)).toEqual([]);
  });
});
