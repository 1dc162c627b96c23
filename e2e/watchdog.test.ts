/*
 * Drives the start-up watchdog in a real page and checks what a viewer sees when the app's bundle
 * is broken, late or on time. Each failure test first routes the scripts it wants broken or held,
 * then calls failAfter12s, which loads the page and moves its fake clock to the watchdog's
 * deadline. Routes therefore have to be in place before that call. Held replies keep a request
 * pending until the test releases it, so one page can be seen both before and after a late start.
 */
import type { Page } from "@playwright/test";
import { expect, fakeService, held, test } from "./fixtures";

const UA = (chrome: string) =>
  `Mozilla/5.0 (Linux; Android 9; BRAVIA 4K GB Build/PTT1.190515.001.S52; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ${chrome} Mobile Safari/537.36`;
const GENERAL =
  "Check that the TV is connected to the internet, then try again. If it keeps happening, update Android System WebView from Google Play on the TV.";

/** The app's own code fails to run, as on a web viewer that cannot parse it. */
async function breakApp(page: Page): Promise<void> {
  await page.route("**/assets/*.js", (r) => r.fulfill({ contentType: "application/javascript", body: "}" }));
}

/** The watchdog's 12 s run out; `errors` uncaught errors reached the page first, for it to tell. */
async function failAfter12s(page: Page, pageErrors: string[] = [], errors = 0): Promise<void> {
  await page.clock.install();
  // Waiting for the load event would hang in the tests that hold the bundle, because they release
  // it only after this function returns.
  await page.goto("./", { waitUntil: "commit" });
  // The parser is past the inline watchdog once the next script is in the page: its timer is set.
  await expect(page.locator('script[src="config.js"]')).toBeAttached();
  // On a busy machine the broken scripts may run after the clock has been moved on.
  await expect.poll(() => pageErrors.length).toBeGreaterThanOrEqual(errors);
  // 10500 + 1500 = 12000 ms: the splash must still stand after the first step and be gone after
  // the second.
  await page.clock.runFor(10500);
  await expect(page.locator("#app.boot .boot-brand")).toBeVisible();
  await page.clock.runFor(1500);
  await expect(page.locator(".boot-title")).toHaveText("Stagora TV could not start");
}

test.describe("start-up watchdog", () => {
  test.use({ allowPageErrors: true });

  // Each row holds the test's name, the Chrome part of the user agent, the expected advice and the
  // viewer label. 60 and 61 sit on either side of the "too old" limit, and "beta" has no number to
  // read.
  const viewers: Array<[string, string, string, string]> = [
    [
      "Chrome 60",
      "Chrome/60.0.3112.116",
      "This TV's web viewer is too old (version 60). Update Android System WebView (or Chrome) from Google Play on the TV, then open Stagora TV again.",
      "Web viewer 60",
    ],
    ["Chrome 61", "Chrome/61.0.3163.98", GENERAL, "Web viewer 61"],
    ["no Chrome version", "Chrome/beta", GENERAL, "Web viewer unknown"],
  ];
  for (const [name, chrome, text, viewer] of viewers) {
    test.describe(name, () => {
      test.use({ userAgent: UA(chrome) });
      test(`a stuck start shows the failure screen for ${name}`, async ({ page, pageErrors }) => {
        await breakApp(page);
        await failAfter12s(page, pageErrors, 1);
        await expect(page.locator(".boot-text")).toHaveText(text);
        // An array makes toHaveText check the number of bold parts as well as their order.
        await expect(page.locator(".boot-text b")).toHaveText(
          name === "Chrome 60" ? ["Android System WebView", "Chrome"] : ["Android System WebView"],
        );
        await expect(page.locator(".boot-details")).toHaveText(
          new RegExp(`^Details: .*\\(index-[^)]*\\.js:1\\) · ${viewer}$`),
        );
        await expect(page.locator(".boot-retry")).toBeFocused();
      });
    });
  }

  test.describe("errors", () => {
    test.use({ userAgent: UA("Chrome/61.0.3163.98") });

    test("the first two errors are shown, markup as plain characters", async ({ page, pageErrors }) => {
      await page.route("**/config.js", (r) =>
        r.fulfill({ contentType: "application/javascript", body: 'throw new Error("<b>one</b>");' }),
      );
      await page.route("**/vendor/qrcode.js", (r) =>
        r.fulfill({ contentType: "application/javascript", body: 'throw new Error("two");' }),
      );
      await breakApp(page);
      await failAfter12s(page, pageErrors, 2);
      // The exact text leaves no room for the broken bundle's own error, and the literal tags
      // would be absent had they been parsed as markup.
      await expect(page.locator(".boot-details")).toHaveText(
        "Details: Uncaught Error: <b>one</b> (config.js:1) · Uncaught Error: two (qrcode.js:1) · Web viewer 61",
      );
    });

    test("without errors the last line names only the viewer; Enter reloads", async ({ page }) => {
      const app = held();
      await page.route("**/assets/*.js", async (r) => {
        await app.reply.hold;
        await r.abort();
      });
      await failAfter12s(page);
      await expect(page.locator(".boot-details")).toHaveText("Web viewer 61");
      // The click takes focus off the retry button, so Enter has to work from the page itself.
      await page.locator("body").click({ position: { x: 5, y: 5 } });
      // The wait is set up before the key press, or a quick reload could be missed.
      const reloaded = page.waitForEvent("framenavigated");
      await page.keyboard.press("Enter");
      await reloaded;
      app.release(null);
    });
  });

  test("a start within 12 s ends the splash even when home never answers", async ({ page }) => {
    const home = held();
    await fakeService(page, { home: home.reply });
    await page.clock.install();
    await page.goto("./");
    await expect(page.locator("#app.frame .top")).toBeVisible();
    await page.clock.runFor(13000);
    await expect(page.locator(".boot-title")).toHaveCount(0);
    await expect(page.locator(".page .spinner")).toBeVisible();
  });

  test("a late start replaces the failure screen, and Enter no longer reloads", async ({ page }) => {
    const app = held();
    await fakeService(page);
    await page.route("**/assets/*.js", async (r) => {
      await app.reply.hold;
      await r.continue();
    });
    await failAfter12s(page);
    app.release(null);
    await expect(page.locator("#app.frame .top")).toBeVisible();
    // A reload would give the page a new window without this mark, so finding it later proves that
    // the document stayed.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await page.keyboard.press("Enter");
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  });
});
