/*
 * Checks that the fonts the start page preloads are exactly the three woff2 files its style sheet
 * names, and that each one can be fetched.
 */
import { expect, test } from "./fixtures";

test.describe("start page", () => {
  test("fetches from the start the faces its style sheet uses, each there to be fetched", async ({ page, request }) => {
    await page.goto("./");
    const preloaded = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map((l) => [l.href, l.as, l.getAttribute("crossorigin")]),
    );
    const sheet = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!.href);
    const css = await (await request.get(sheet)).text();
    const faces = Array.from(css.matchAll(/url\(([^)]+\.woff2)\)/g), (m) => new URL(m[1].replace(/["']/g, ""), sheet).href);
    expect(faces).toHaveLength(3);
    expect(preloaded.map((p) => p[0]).sort()).toEqual([...faces].sort());
    // Browsers fetch fonts as anonymous CORS requests; a preload without a matching crossorigin
    // would go unused and the face be downloaded twice.
    expect(preloaded.every(([, as, cors]) => as === "font" && cors === "")).toBe(true);
    for (const f of faces) expect((await request.get(f)).status()).toBe(200);
  });
});
