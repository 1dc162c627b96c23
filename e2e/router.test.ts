import {
  card,
  cards,
  expect,
  fakeService,
  focused,
  framesDrawn,
  held,
  homeReply,
  itemReply,
  row,
  settled,
  start,
  test,
  trackExchanges,
} from "./fixtures";
import { frozen } from "./watch";

/** Six rows of six cards: ids 101-106, 201-206, ... */
const tall = homeReply({ rows: [1, 2, 3, 4, 5, 6].map((r) => row(`r${r}`, cards(r * 100 + 1, 6))) });

test.describe("screen stack", () => {
  test("Back from a recording rebuilds home, glides back to where it was and focuses the chosen card", async ({
    page,
  }) => {
    const service = await fakeService(page, { home: tall, item: (q) => itemReply(Number(q.get("id"))) });
    await start(page);
    for (const k of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowRight", "ArrowRight"])
      await page.keyboard.press(k);
    await expect.poll(() => focused(page)).toBe("c403");
    const page_ = page.locator(".page");
    await expect.poll(() => page_.evaluate((p) => p.scrollTop)).toBeGreaterThan(300);
    await page.waitForTimeout(600); // let the glide settle before it is saved
    const top = await page_.evaluate((p) => p.scrollTop);

    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording 403");
    await expect.poll(() => focused(page)).toBe("iplay");
    await expect(page.locator(".nav-btn.current")).toHaveCount(0);

    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("c403");
    await expect.poll(() => page_.evaluate((p) => p.scrollTop)).toBeCloseTo(top, -1);
    expect(service.of("home")).toHaveLength(2);
    await expect(page.locator(".nav-btn.current")).toHaveText("Home");
  });

  test("a recording shown in two rows is found again in the row it was left in, else in the first", async ({
    page,
  }) => {
    let home = homeReply({ hero: null, rows: [row("a", cards(1, 3)), row("b", cards(2, 3))] });
    await fakeService(page, { home: () => home, item: itemReply(3) });
    const rowOf = () =>
      page.evaluate(() => document.activeElement!.closest(".row-block")!.querySelector("h2")!.textContent);
    await start(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    expect(await rowOf()).toBe("Row b");
    expect(await focused(page)).toBe("c3");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("c3");
    expect(await rowOf()).toBe("Row b");

    // The copy left has gone from the lower row: the one still there takes the focus.
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail")).toBeVisible();
    home = homeReply({ hero: null, rows: [row("a", cards(1, 3)), row("b", cards(4, 3))] });
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("c3");
    expect(await rowOf()).toBe("Row a");
  });

  test("a restore key that left the screen focuses the page's first element at the top", async ({ page }) => {
    const service = await fakeService(page, { home: tall, item: itemReply(402) });
    await start(page);
    for (const k of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowRight"]) await page.keyboard.press(k);
    await expect.poll(() => focused(page)).toBe("c402");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail")).toBeVisible();
    service.on("home", homeReply({ rows: [row("r1", cards(101, 6))] }));
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("hplay");
    await expect.poll(() => page.locator(".page").evaluate((p) => p.scrollTop)).toBe(0);
  });

  test("offline on a recording page: Try again rebuilds it in place", async ({ page }) => {
    const service = await fakeService(page, { item: { offline: true } });
    await start(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(page.locator(".page h2")).toHaveText("Stagora TV can't be reached");
    await expect(page.locator(".page")).toContainText(
      "Check that the TV is connected to the internet, then try again.",
    );
    expect(await focused(page)).toBe("Try again");

    service.on("item", itemReply(1));
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording 1");
    await expect.poll(() => focused(page)).toBe("iplay");
    // One entry for the recording: Back lands on home, not on the recording again.
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("c1");
    expect(service.of("item")).toHaveLength(2);
  });

  test("a service error shows its message with a Back button that goes back", async ({ page }) => {
    await fakeService(page, { item: { ok: false, error: "This recording is not available." } });
    await start(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.locator(".page")).toContainText("This recording is not available.");
    expect(await focused(page)).toBe("Back");
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toBe("c2");
  });

  test("a superseded visit leaves the page to the newer one", async ({ page }) => {
    const first = held();
    const service = await fakeService(page, { home: first.reply });
    await trackExchanges(page);
    await page.goto("./");
    await expect(page.locator(".page .spinner")).toBeVisible();
    service.on("home", homeReply({ hero: null, rows: [row("newer", cards(1, 2), { title: "Newer" })] }));
    await page.locator(".nav-btn").first().click();
    await expect(page.locator(".row-title")).toHaveText("Newer");
    first.release(homeReply({ rows: [row("older", cards(5, 2), { title: "Older" })] }));
    await settled(page);
    await framesDrawn(page);
    await expect(page.locator(".row-title")).toHaveText("Newer");
    expect(await focused(page)).toBe("c1");
  });

  test("a screen's own focus step yields to a viewer who has moved the focus first", async ({ page }) => {
    await frozen(page);
    await fakeService(page, { home: homeReply({ hero: card(5) }), item: itemReply(5) });
    await start(page);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail")).toBeVisible();
    // Placed by the router; the page's own step to its play button is still due.
    await expect.poll(() => focused(page)).toBe("iplay");
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("ilist");
    await page.evaluate(() => window.setTimeout(() => document.body.setAttribute("data-passed", ""), 60));
    await page.clock.runFor(100);
    // The step's time has passed, and the focus stayed where the viewer put it.
    await expect(page.locator("body[data-passed]")).toHaveCount(1);
    expect(await focused(page)).toBe("ilist");
  });
});
