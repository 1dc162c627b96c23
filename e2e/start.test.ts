/*
 * Exercises the first seconds of a start in a browser: the font preloads, the splash, and the
 * first request for home, which the start page sends itself for a guest and leaves to the app when
 * a token is kept. The tests set up the fake service, any seeded member and any held asset before
 * navigating, because the request can go out as soon as the page runs. Holding the script or the
 * style sheet opens a gap in which the page can be observed before the app takes over. The last
 * group also freezes the clock, so that the 30 s limit on home is measured to the millisecond.
 */
import type { Page, Route } from "@playwright/test";
import {
  card,
  expect,
  fakeService,
  focused,
  held,
  homeReply,
  html,
  seed,
  settled,
  test,
  trackExchanges,
} from "./fixtures";

/** Holds every request for the app's own code (`js`) or style sheet (`css`) until released. */
async function holdAsset(page: Page, ext: "js" | "css"): Promise<() => Promise<void>> {
  const waiting: Route[] = [];
  let open = false;
  // While closed, the handler returns without answering the route, which leaves the browser's
  // request pending; `void` drops the number that push returns.
  await page.route(`**/assets/*.${ext}`, (route) => (open ? route.continue() : void waiting.push(route)));
  return async () => {
    // The flag flips before the queue is drained, so a request arriving during the awaits below
    // goes straight through instead of joining a list nobody empties again. Emptying the list with
    // splice also means a second call continues no route twice.
    open = true;
    for (const r of waiting.splice(0)) await r.continue();
  };
}

test.describe("start page", () => {
  test("fetches from the start the faces its style sheet uses, each there to be fetched", async ({ page, request }) => {
    await page.goto("./");
    const preloaded = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map((l) => [
        l.href,
        l.as,
        l.getAttribute("crossorigin"),
      ]),
    );
    const sheet = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!.href);
    const css = await (await request.get(sheet)).text();
    // Addresses in a style sheet are relative to the sheet, not to the page, so each is resolved
    // against `sheet` after its quotes are stripped; only then can it equal the absolute `href` of
    // a preload.
    const faces = Array.from(
      css.matchAll(/url\(([^)]+\.woff2)\)/g),
      (m) => new URL(m[1].replace(/["']/g, ""), sheet).href,
    );
    // The count comes first because two empty lists would match, and `every` and the loop below
    // would pass with nothing to check.
    expect(faces).toHaveLength(3);
    expect(preloaded.map((p) => p[0]).sort()).toEqual([...faces].sort());
    // Browsers fetch fonts in anonymous CORS mode, so a preload without `crossorigin` would not be
    // reused and the face would be fetched twice. An empty attribute reads as "", a missing one as
    // null.
    expect(preloaded.every(([, as, cors]) => as === "font" && cors === "")).toBe(true);
    for (const f of faces) expect((await request.get(f)).status()).toBe(200);
  });

  test("asks for home before the app's code has come, and the app takes that reply", async ({ page }) => {
    const service = await fakeService(page, { home: homeReply({ hero: card(7) }) });
    const release = await holdAsset(page, "js");
    // Waits just for the navigation to commit: the load event cannot come while the script is
    // held, so the default wait would time out.
    await page.goto("./", { waitUntil: "commit" });
    await expect.poll(() => service.of("home").length).toBe(1);
    await expect(page.locator("#app.boot")).toBeVisible();
    await release();
    await expect.poll(() => focused(page)).toBe("hplay");
    await expect(page.locator(".hero-title")).toHaveText("Recording 7");
    // The row below it is built too, and nothing more was asked.
    await expect(page.locator(".page .row .card").first()).toBeVisible();
    // Still one request after the app has drawn its hero and row, so what it shows came from the
    // reply fetched before its code arrived.
    expect(service.of("home")).toHaveLength(1);
    expect(service.of("home")[0].headers.authorization).toBeUndefined();
  });

  test("a member's start leaves home to the app, which asks with its token", async ({ page }) => {
    await seed(page, { me: { name: "Amani Otieno" }, token: "tok" });
    const service = await fakeService(page, { home: homeReply({ me: { name: "Amani Otieno" } }) });
    const release = await holdAsset(page, "js");
    // Listening starts before the navigation, or the response could pass unseen.
    const qr = page.waitForResponse(/vendor\/qrcode\.js/);
    await page.goto("./", { waitUntil: "commit" });
    // The start page's own scripts have all come and run: the last of them is the QR encoder.
    await qr;
    // A response that has arrived has not necessarily run; the global function shows that it has.
    // Without this wait, the zero checked next could merely mean that it was too early to ask.
    await page.waitForFunction(() => typeof (window as unknown as { qrcode?: unknown }).qrcode === "function");
    expect(service.of("home")).toHaveLength(0);
    await release();
    await expect.poll(() => focused(page)).toBe("hplay");
    expect(service.of("home")).toHaveLength(1);
    expect(service.of("home")[0].headers.authorization).toBe("Bearer tok");
  });

  test("an early reply that is not the service's reads as the app's own: offline, and Try again asks again", async ({
    page,
  }) => {
    let n = 0;
    const service = await fakeService(page, { home: () => (++n === 1 ? html() : homeReply({ hero: card(9) })) });
    await page.goto("./");
    await expect(page.locator(".page h2")).toHaveText("Stagora TV can't be reached");
    expect(service.of("home")).toHaveLength(1);
    // The key goes to whatever has the focus, so this also relies on the offline screen having put
    // it on its button.
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toBe("hplay");
    await expect(page.locator(".hero-title")).toHaveText("Recording 9");
    expect(service.of("home")).toHaveLength(2);
  });

  test("an early reply with the service's error shows its message", async ({ page }) => {
    await fakeService(page, { home: { ok: false, error: "The library is closed for the night." } });
    await page.goto("./");
    await expect(page.locator(".page .message p")).toHaveText("The library is closed for the night.");
  });

  test("the splash shows dark while the style sheet is on its way, and the app starts once it is in", async ({
    page,
  }) => {
    await fakeService(page);
    const release = await holdAsset(page, "css");
    const code = page.waitForResponse(/assets\/index-[^/]*\.js/);
    await page.goto("./", { waitUntil: "commit" });
    await code;
    await expect(page.locator("#app.boot .boot-brand")).toBeVisible();
    // Read while the sheet is still held, so the dark colour has to come with the page itself.
    const dark = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(dark).toBe("rgb(13, 10, 20)");
    // The app's code has run (the frame's faces asked for), yet the splash stays for the sheet.
    await expect(page.locator('link[rel="preload"][as="font"]')).toHaveCount(3);
    // The second callback runs a frame after the first, which gives the app time to replace the
    // splash too early if it were going to.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(page.locator("#app.boot")).toHaveCount(1);
    await release();
    await expect.poll(() => focused(page)).toBe("hplay");
    await expect(page.locator("#app.boot")).toHaveCount(0);
  });

  test.describe("home's first request that never answers", () => {
    /** Home's first request held until the test lets it go, the later ones answered; time moves only when the test moves it. */
    async function hang(page: Page) {
      const first = held();
      let n = 0;
      await trackExchanges(page);
      await page.clock.install();
      // Pausing can only move the clock forward, hence a moment one second ahead. Both clock calls
      // precede the navigation, so the page's timers are under the test's control from the outset.
      await page.clock.pauseAt(Date.now() + 1000);
      // The two replies carry different recordings, 7 when the held one is let go and 9 for any
      // later request, so the hero's title tells which one was used.
      const service = await fakeService(page, { home: () => (++n === 1 ? first.reply : homeReply({ hero: card(9) })) });
      return { service, late: first.release };
    }

    async function offlineScreen(page: Page) {
      await expect(page.locator(".page .message h2")).toHaveText("Stagora TV can't be reached");
      await expect.poll(() => focused(page)).toBe("Try again");
    }

    for (const [who, kept, bearer] of [
      ["a guest's, asked by the start page", null, undefined],
      ["a member's, asked by the app", { me: { name: "Amani Otieno" }, token: "tok" }, "Bearer tok"],
    ] as const) {
      test(`${who}: the spinner for 30 s, then the offline screen, and Try again asks again`, async ({ page }) => {
        if (kept) await seed(page, kept);
        const { service, late } = await hang(page);
        await page.goto("./");
        await expect(page.locator("#app.frame .page-spinner")).toBeVisible();
        await expect.poll(() => service.of("home").length).toBe(1);
        expect(service.of("home")[0].headers.authorization).toBe(bearer);
        // One millisecond short of the limit: the spinner must still be there, and the single
        // millisecond run further down brings the total to 30000 and the offline screen.
        await page.clock.runFor(29999);
        await settled(page, 1);
        await expect(page.locator(".page-spinner")).toBeVisible();
        expect(await focused(page)).toBe("");
        await page.clock.runFor(1);
        await offlineScreen(page);
        // The reply that comes after is dropped.
        late(homeReply({ hero: card(7) }));
        await settled(page);
        // Gives any timer started by the late reply a chance to fire before the screen is checked
        // again.
        await page.clock.runFor(100);
        await offlineScreen(page);
        await page.keyboard.press("Enter");
        await expect.poll(() => focused(page)).toBe("hplay");
        await expect(page.locator(".hero-title")).toHaveText("Recording 9");
        expect(service.of("home")).toHaveLength(2);
      });
    }

    test("the start page's request has its 30 s from when it was sent, though the app's code came late", async ({
      page,
    }) => {
      const { service } = await hang(page);
      const release = await holdAsset(page, "js");
      await page.goto("./", { waitUntil: "commit" });
      // The request must be seen before time moves, since its 30 s count from the sending.
      await expect.poll(() => service.of("home").length).toBe(1);
      await page.clock.runFor(20000);
      // The watchdog's screen, then the app over it.
      await expect(page.locator(".boot-title")).toBeVisible();
      await release();
      await expect(page.locator("#app.frame .page-spinner")).toBeVisible();
      // 20000 ms passed before the code was released, so 9999 more makes 29999 and the next one
      // 30000. A limit counted from the app's own start would leave the spinner up until about
      // 50000.
      await page.clock.runFor(9999);
      await settled(page, 1);
      await expect(page.locator(".page-spinner")).toBeVisible();
      await page.clock.runFor(1);
      await offlineScreen(page);
    });
  });
});
