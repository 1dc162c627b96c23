/*
 * Feeds small stylesheets to inlineColours and compares the whole output text, so even a stray
 * space or leftover rule fails. Each table row holds a title, the sheet and the expected result. A
 * colour set once in :root replaces its var() uses and loses its declaration, and a :root left
 * with no declarations goes altogether.
 */
import { describe, expect, it } from "vitest";
import { inlineColours } from "../dev/shrink";

describe("the shipped sheet's colours written in place", () => {
  it.each([
    [
      "a colour used twice",
      ":root{--a:#fff}.x{color:var(--a)}.y{border-color:var(--a)}",
      ".x{color:#fff}.y{border-color:#fff}",
    ],
    [
      "rgba, hsl and transparent",
      ":root{--a:rgba(0,0,0,.5);--b:hsl(1 2% 3%);--c:transparent}.x{color:var(--a);background:var(--b);fill:var(--c)}",
      ".x{color:rgba(0,0,0,.5);background:hsl(1 2% 3%);fill:transparent}",
    ],
    [
      "a size stays a variable",
      ":root{--side:5vw;--a:#000}.x{margin:var(--side);color:var(--a)}",
      ":root{--side:5vw}.x{margin:var(--side);color:#000}",
    ],
    [
      "a colour set again elsewhere stays a variable",
      ":root{--a:#000}.dark{--a:#111}.x{color:var(--a)}",
      ":root{--a:#000}.dark{--a:#111}.x{color:var(--a)}",
    ],
    ["a sheet without :root is left as it is", ".x{color:var(--a)}", ".x{color:var(--a)}"],
    [
      "what comes before :root too",
      "@font-face{color:var(--a)}:root{--a:#000;--s:1px}.x{color:var(--a)}",
      "@font-face{color:#000}:root{--s:1px}.x{color:#000}",
    ],
  ])("%s", (_, css, shipped) => {
    expect(inlineColours(css, "")).toBe(shipped);
  });

  // The second argument is script text. Nothing in the sheet uses --logo, yet its declaration
  // stays because the script names it, while --a is written in place as usual.
  it("keeps a colour that script reads by name", () => {
    const css = ":root{--logo:#8b5cf6;--a:#000}.x{color:var(--a)}";
    expect(inlineColours(css, 'el.style="stop-color:var(--logo)"')).toBe(":root{--logo:#8b5cf6}.x{color:#000}");
  });
});
