/*
 * Drives the bar around the screens in a browser: its clock, the labels of its screen buttons, the
 * member's badge and the Home button. Each test sets up the fake service before it opens the page,
 * so the first load already gets its replies. The two clock tests install a fake clock before
 * that, because the page has to start on it, and then move time on by hand.
 */
import { expect, fakeService, focused, homeReply, test } from "./fixtures";

test.describe("frame and top bar", () => {
  // The test instants are written at +03:00, so 00:06 is right only in a zone with that offset,
  // whatever zone the machine runs in.
  test.use({ timezoneId: "Africa/Nairobi" });

  test("the clock reads 24-hour time and follows the minute within 20 s", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-12-23T00:06:50+03:00") });
    await fakeService(page);
    await page.goto("./");
    await expect(page.locator(".clock")).toHaveText("00:06");
    // 00:06:50 plus 20 s is 00:07:10, past the change of minute.
    await page.clock.runFor(20000);
    await expect(page.locator(".clock")).toHaveText("00:07");
    await page.clock.runFor(13 * 3600 * 1000);
    // 13 hours after 00:07:10 is 13:07:10. The hour must read 13, not 1, while the minute may lag
    // by one.
    await expect(page.locator(".clock")).toHaveText(/^13:0[67]$/);
  });

  test("the clock is written only when its minute changes", async ({ page }) => {
    await page.clock.install({ time: new Date("2026-12-23T00:06:50+03:00") });
    await fakeService(page);
    await page.goto("./");
    await expect(page.locator(".clock")).toHaveText("00:06");
    await page.evaluate(() => {
      const w = window as unknown as { __writes: number };
      w.__writes = 0;
      // Observing starts after 00:06 is on show, so the first write is not counted.
      new MutationObserver((m) => (w.__writes += m.length)).observe(document.querySelector(".clock")!, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    // Ticks at 00:07:10, :30 and :50: one new minute among them.
    await page.clock.runFor(60000);
    await expect(page.locator(".clock")).toHaveText("00:07");
    expect(await page.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(1);
  });

  test("screen buttons show their label only when current or focused", async ({ page }) => {
    await fakeService(page);
    await page.goto("./");
    await expect.poll(() => focused(page)).toBe("hplay");
    const labels = page.locator(".nav-btn .label:visible");
    await expect(labels).toHaveText(["Home"]);
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowRight");
    await expect(labels).toHaveText(["Home", "Browse"]);
    await expect(page.locator(".brand")).toHaveText("Stagora TV");
  });

  test("a member's badge shows initials when the picture fails, and the first name", async ({ page }) => {
    const me = { name: "Grace", stage_name: "wanjiru achieng otieno", avatar: "http://127.0.0.1:9/none.png" };
    await fakeService(page, { home: homeReply({ me }) });
    await page.goto("./");
    // Initials come from the first two words of stage_name, in capitals; the first name follows as
    // it was typed.
    await expect(page.locator(".chip")).toHaveText("WAwanjiru");
    await expect(page.locator(".chip img")).toHaveCount(0);
  });

  test("Home on the home screen rebuilds it from the service", async ({ page }) => {
    const service = await fakeService(page);
    await page.goto("./");
    await expect.poll(() => focused(page)).toBe("hplay");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    await expect.poll(() => service.of("home").length).toBe(2);
    await expect.poll(() => focused(page)).toBe("hplay");
  });
});
