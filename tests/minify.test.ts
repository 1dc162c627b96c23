import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { runChecks } from "es-check";
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { minifyES5, shippedEncoder } from "../dev/startpage";
import type { QRFactory } from "../src/ui/qr";

const source = readFileSync(createRequire(import.meta.url).resolve("qrcode-generator"), "utf8");
const shipped = shippedEncoder();

/** The global `qrcode` of an encoder run as the start page runs it, switched to UTF-8 as the app does. */
function load(code: string): QRFactory {
  const page: { qrcode?: QRFactory } = {};
  runInNewContext(code, page);
  const q = page.qrcode!;
  q.stringToBytes = q.stringToBytesFuncs!["UTF-8"]!;
  return q;
}

/** The modules of a text's code as the app asks for it: automatic version, level M. */
function modules(q: QRFactory, text: string): boolean[][] {
  const code = q(0, "M");
  code.addData(text);
  code.make();
  const n = code.getModuleCount();
  return Array.from({ length: n }, (_, row) => Array.from({ length: n }, (_, col) => code.isDark(row, col)));
}

/** Drawn as the app draws it (two modules of margin), four pixels a module, then read back. */
function readBack(grid: boolean[][]): string | null {
  const scale = 4;
  const side = (grid.length + 4) * scale;
  const px = new Uint8ClampedArray(side * side * 4).fill(255);
  grid.forEach((line, row) =>
    line.forEach((dark, col) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++) {
          const i = (((row + 2) * scale + y) * side + (col + 2) * scale + x) * 4;
          px[i] = px[i + 1] = px[i + 2] = 0;
        }
    }),
  );
  const found = jsQR(px, side, side);
  return found && Buffer.from(found.binaryData).toString("utf8");
}

const TEXTS: [string, string][] = [
  ["the pairing link", "https://stagora.example/pair/K7QM2X"],
  ["a recording's link", "https://stagora.example/tv/48213"],
  [
    "a long address",
    "https://stagora.example/tv/48213?from=tvapp&school=" + "Moi%20Forces%20Academy%20Lanet%20".repeat(6) + "&t=1",
  ],
  ["UTF-8 beyond Latin-1", "https://stagora.example/pair/Ngũgĩ wa Thiong'o — “Mũrogi” 🎭"],
];

describe("the shipped QR encoder", () => {
  const original = load(source);
  const minified = load(shipped);

  it.each(TEXTS)("draws %s module for module as the source does, and it reads back", (_name, text) => {
    const a = modules(original, text);
    const b = modules(minified, text);
    expect(b).toEqual(a);
    expect(readBack(b)).toBe(text);
  });

  it("ships at most two fifths of the source", () => {
    expect(shipped.length).toBeLessThan(source.length / 2.5);
  });
});

describe("minified to ES5", () => {
  const dir = mkdtempSync(join(tmpdir(), "es5-"));
  const files: [string, string][] = [
    ["qrcode.js", shipped],
    ["watchdog.js", minifyES5("watchdog.js", readFileSync("src/app/watchdog.js", "utf8"))],
    ["earlyhome.js", minifyES5("earlyhome.js", readFileSync("src/app/earlyhome.js", "utf8"))],
  ];

  it("the encoder and the start page's scripts pass es-check's ES5 rules", async () => {
    const paths = files.map(([name, code]) => {
      writeFileSync(join(dir, name), code);
      return join(dir, name);
    });
    const result = await runChecks([{ ecmaVersion: "es5", files: paths, checkFeatures: true }], { logger: null });
    expect(result.errors).toEqual([]);
  });

  it("writes strings the minifier puts in backticks with quotes, line separators and all", () => {
    const out = minifyES5("t.js", 'var a = "it\'s \\"x\\"", b = "line\\u2028two\\n"; window.f(a, b);');
    expect(out).not.toContain("`");
    const seen: unknown[] = [];
    runInNewContext(out, { window: { f: (...v: unknown[]) => seen.push(...v) } });
    expect(seen).toEqual(['it\'s "x"', "line\u2028two\n"]);
  });
});
