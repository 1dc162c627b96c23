/*
 * Checks what the remote's keys do: Back on home, in the installed app and in a browser, the keys
 * that open and leave a recording, and the arrows in the top bar and in an overlay. Each test sets
 * up the service's replies before the app starts, then presses keys and reads which element has
 * the focus. Tests that depend on time also install the page's clock before the start and move it
 * on themselves.
 */
import { expect, fakeService, focused, framesDrawn, homeReply, itemReply, start, test, pairingWaits } from "./fixtures";

const HINT = "Press Back again to leave Stagora TV";

test.describe("keys and the Back chain", () => {
  test("in the installed app, Back twice within 2.5 s on home leaves; 3 s apart it shows the hint twice", async ({
    page,
  }) => {
    await page.clock.install();
    await fakeService(page);
    await start(page, "./?shell=native");
    const toast = page.locator(".toast.on");

    await page.keyboard.press("Escape");
    await expect(toast).toHaveText(HINT);
    // 3 s is past the 2.5 s limit, so the next Back counts as a first press again and shows the
    // hint instead of leaving.
    await page.clock.runFor(3000);
    await page.keyboard.press("F2"); // the TV's back button
    await expect(toast).toHaveText(HINT);
    expect(await page.evaluate(() => (window as unknown as { __shell: { exited: boolean } }).__shell.exited)).toBe(
      false,
    );

    // The limit runs from the latest Back: this press comes 2 s after it and leaves, although the
    // very first was 5 s ago.
    await page.clock.runFor(2000);
    await page.keyboard.press("F2");
    await expect(page.locator("#shell-exited")).toBeVisible();
  });

  test("in a browser, Back on home stays and shows nothing", async ({ page }) => {
    await page.clock.install();
    await fakeService(page);
    await start(page);
    await page.keyboard.press("Escape");
    await page.keyboard.press("Backspace");
    // Leaves time for a hint to come up before its absence is checked.
    await page.clock.runFor(500);
    await expect(page.locator(".toast.on")).toHaveCount(0);
    expect(await focused(page)).toBe("hplay");
  });

  test("Backspace goes back outside a text field; OK with nothing focused does nothing", async ({ page }) => {
    const service = await fakeService(page, { item: itemReply(1) });
    await start(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail")).toBeVisible();
    await page.keyboard.press("Backspace");
    // Back returns the focus to the card that opened the page.
    await expect.poll(() => focused(page)).toBe("c1");

    // With the focus taken away, neither Enter nor the space key has an element to press.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press("Enter");
    await page.keyboard.press(" ");
    await framesDrawn(page);
    expect(await focused(page)).toBe("");
    // A later opening's request is the sign that none came between.
    await page.locator('[data-key="c1"]').focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail")).toBeVisible();
    // The first visit and this one make two; a page opened by the unfocused keys would have added
    // a third.
    await expect.poll(() => service.of("item").length).toBe(2);
  });

  test("the centre button reported by key code 23 alone presses a page button as Enter does", async ({ page }) => {
    const service = await fakeService(page, { item: itemReply(100) });
    await start(page);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => focused(page)).toBe("hinfo");
    // As some Android TV web viewers report the D-pad centre: no key name, Android's code 23.
    const cdp = await page.context().newCDPSession(page);
    const centre = { key: "Unidentified", windowsVirtualKeyCode: 23, nativeVirtualKeyCode: 23 };
    await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...centre });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...centre });
    await expect(page.locator(".detail")).toBeVisible();
    expect(service.of("item").map((s) => s.query.get("id"))).toEqual(["100"]);
  });

  test("the top bar's buttons and the profile chip are reached by the arrows, in order", async ({ page }) => {
    await fakeService(page, { home: homeReply() });
    await start(page);
    await page.keyboard.press("ArrowUp");
    const seen = [await focused(page)];
    // Five presses for four steps: the last one finds nothing further right and must leave the
    // focus on "Sign in".
    for (let i = 0; i < 5; i++)
      seen.push(await (async () => (await page.keyboard.press("ArrowRight"), focused(page)))());
    expect(seen).toEqual(["Home", "Browse", "Search", "My list", "Sign in", "Sign in"]);
  });
});

test("with an overlay open, only its elements take the focus, and Back hands it back", async ({ page }) => {
  await fakeService(page, {
    ...pairingWaits(),
  });
  await start(page);
  await page.keyboard.press("ArrowUp");
  for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("Sign in");
  await page.keyboard.press("Enter");
  await expect(page.locator(".overlay")).toBeVisible();
  // Every direction is tried, some more than once, because a focus that can escape may do so only
  // from one of the overlay's edges.
  for (const key of ["ArrowLeft", "ArrowUp", "ArrowRight", "ArrowDown", "ArrowLeft", "ArrowUp", "ArrowUp"]) {
    await page.keyboard.press(key);
    expect(await page.evaluate(() => !!document.activeElement?.closest(".overlay"))).toBe(true);
  }
  await page.keyboard.press("Escape");
  // The overlay has to be gone first, since the focus is then read once without waiting.
  await expect(page.locator(".overlay")).toHaveCount(0);
  expect(await focused(page)).toBe("Sign in");
});
