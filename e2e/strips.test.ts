/*
 * Checks that a long row keeps only a window of its cards in the page, with padding counted in
 * cards standing in for the rest, and that focus survives this. `strip` reads a row's card keys
 * with its `--lead` and `--trail` counts, and `whole` holds them against the full list of keys;
 * `countFrames` and `most` give the peak size while the row moves. Tests typically serve a home
 * screen, step into the first row, hold an arrow key and wait for the focus to arrive before they
 * measure. Held moves, Back, a changed screen size and a closed player are each tried, since each
 * may need cards that have left the page.
 */
import type { Page } from "@playwright/test";
import { card, cards, expect, fakeService, focused, homeReply, itemReply, row, start, test } from "./fixtures";
import { hold } from "./hold";
import { connectedPlayer, routePlayers } from "./players";
import { frozen } from "./watch";

// Cards a long strip may hold in the page: what shows and two strip widths each way, about 5 screens of 4.
const MOST = 26;

/** The keys of the cards the strip holds, with how many cards its padding stands in for at each end. */
const strip = (page: Page, n: number) =>
  page
    .locator(".row")
    .nth(n)
    .evaluate((s: HTMLElement) => ({
      keys: Array.from(s.children).map((c) => c.getAttribute("data-key")),
      lead: Number(s.style.getPropertyValue("--lead") || 0),
      trail: Number(s.style.getPropertyValue("--trail") || 0),
    }));

/** The most cards the page's first strip held on any frame since this was called. */
async function countFrames(page: Page): Promise<void> {
  // The count lives on `window`, starts over at each call and looks once per animation frame, so a
  // strip that swells for a moment is noticed even if it is small again at rest. The loop has no
  // end; a second call adds another beside it, and both merely raise the same number.
  await page.evaluate(() => {
    const w = window as unknown as { most: number };
    w.most = 0;
    // The element is looked up once. After a rebuild of home this would go on watching the old
    // strip, so call it again then.
    const s = document.querySelector(".row")!;
    const look = () => {
      w.most = Math.max(w.most, s.children.length);
      requestAnimationFrame(look);
    };
    look();
  });
}
const most = (page: Page) => page.evaluate(() => (window as unknown as { most: number }).most);

/** The cards held are consecutive, and the padding stands in for exactly the others. */
function whole(s: { keys: Array<string | null>; lead: number; trail: number }, all: string[]): void {
  // With a lead of 40 and 20 cards held out of 101, the keys must equal places 40 to 59 of the
  // list, and the trail must be 41. A gap, a repeat or a wrong lead fails the first check, a wrong
  // trail the second.
  expect(s.keys).toEqual(all.slice(s.lead, s.lead + s.keys.length));
  expect(s.lead + s.keys.length + s.trail).toBe(all.length);
}

const LIST = cards(1, 100);
/**
 * The card that opens the full list counts as a place of its own: c1 is at 0, c100 at 99 and
 * mmylist at 100, 101 in all.
 */
const KEYS = [...LIST.map((c) => "c" + c.id), "mmylist"];

/**
 * The first row claims a total of 150 with 100 cards sent and ends in mmylist. The second has no
 * total or filter, and its keys are its cards alone.
 */
async function home(page: Page): Promise<void> {
  await fakeService(page, {
    home: homeReply({ rows: [row("mylist", LIST, { total: 150, filter: { top: 1 } }), row("more", cards(201, 100))] }),
    // Answers for whichever id is asked, so any card can be opened and its title tells which one
    // it was.
    item: (q) => itemReply(Number(q.get("id"))),
  });
  await start(page);
}

test.describe("a long strip", () => {
  test("holds a few screens of cards along a held Right to its See all card, and back along a held Left", async ({
    page,
  }) => {
    await home(page);
    whole(await strip(page, 0), KEYS);
    expect((await strip(page, 0)).keys.length).toBeLessThanOrEqual(MOST);
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("c1");
    await countFrames(page);
    // From c1 it takes 100 presses to reach mmylist; the 101st must leave the focus where it is.
    await hold(page, "ArrowRight", 101, 50);
    await expect.poll(() => focused(page)).toBe("mmylist");
    // Focus alone doesn't prove that the strip has moved along, so at least 90% of the card must
    // be in view too.
    await expect(page.locator('[data-key="mmylist"]')).toBeInViewport({ ratio: 0.9 });
    let s = await strip(page, 0);
    whole(s, KEYS);
    expect(s.trail).toBe(0);
    // The limit holds for each frame looked at on the way, not just for the strip at rest.
    expect(await most(page)).toBeLessThanOrEqual(MOST);

    await countFrames(page);
    // Exactly the 100 steps back from place 100 to place 0. The count was started afresh above, so
    // it covers the way back by itself.
    await hold(page, "ArrowLeft", 100, 50);
    await expect.poll(() => focused(page)).toBe("c1");
    await expect(page.locator('[data-key="c1"]')).toBeInViewport({ ratio: 0.9 });
    s = await strip(page, 0);
    whole(s, KEYS);
    expect(s.lead).toBe(0);
    expect(await most(page)).toBeLessThanOrEqual(MOST);
    // The row below was never moved: it holds its first cards only.
    whole(
      await strip(page, 1),
      cards(201, 100).map((c) => "c" + c.id),
    );
    expect((await strip(page, 1)).keys.length).toBeLessThanOrEqual(MOST);
  });

  test("Back from its 80th card rebuilds home with that card focused", async ({ page }) => {
    await home(page);
    await page.keyboard.press("ArrowDown");
    // 79 steps from c1 lead to c80, far outside the cards that home holds when first built.
    await hold(page, "ArrowRight", 79, 50);
    await expect.poll(() => focused(page)).toBe("c80");
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText("Recording 80");
    await page.keyboard.press("Escape");
    // Home must be built around the remembered card at once, for a window starting at c1 would not
    // contain c80 to focus.
    await expect.poll(() => focused(page)).toBe("c80");
    await expect(page.locator('[data-key="c80"]')).toBeInViewport({ ratio: 0.9 });
    const s = await strip(page, 0);
    whole(s, KEYS);
    expect(s.keys.length).toBeLessThanOrEqual(MOST);
    // On from there as before.
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("c81");
  });

  test("Back to a card whose id is unlike its place rebuilds the strip around that card", async ({ page }) => {
    // Ids that fall as the places rise, so that a key made from a card's place finds another card.
    const list = cards(1, 100).map((_, i) => card(9000 - 7 * i));
    // The ids run from 9000 down to 8307, so a key such as c70, made from a place, belongs to no
    // card here.
    const keys = [...list.map((c) => "c" + c.id), "mmylist"];
    await fakeService(page, {
      home: homeReply({ rows: [row("mylist", list, { total: 150, filter: { top: 1 } })] }),
      item: (q) => itemReply(Number(q.get("id"))),
    });
    await start(page);
    await page.keyboard.press("ArrowDown");
    await hold(page, "ArrowRight", 69, 50);
    // 69 steps lead to place 69, whose id is 9000 - 483 = 8517. One more Right at the end has to
    // give 8510.
    const at = "c" + (9000 - 7 * 69);
    await expect.poll(() => focused(page)).toBe(at);
    await page.keyboard.press("Enter");
    await expect(page.locator(".detail-title")).toHaveText(`Recording ${9000 - 7 * 69}`);
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe(at);
    await expect(page.locator(`[data-key="${at}"]`)).toBeInViewport({ ratio: 0.9 });
    const s = await strip(page, 0);
    whole(s, keys);
    expect(s.keys.length).toBeLessThanOrEqual(MOST);
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toBe("c" + (9000 - 7 * 70));
  });

  test("gives the focus back to its remembered card when Up and Down come back to it", async ({ page }) => {
    await home(page);
    await page.keyboard.press("ArrowDown");
    await hold(page, "ArrowRight", 59, 50);
    await expect.poll(() => focused(page)).toBe("c60");
    await page.keyboard.press("ArrowDown");
    // The card below where c60 shows, in the row below still at its start.
    const below = Number((await focused(page)).slice(1));
    // Any of c201 to c205 will do: the exact column depends on the layout, so the steps below
    // count from the card that was found.
    expect(below).toBeGreaterThan(200);
    expect(below).toBeLessThan(206);
    await hold(page, "ArrowRight", 40, 50);
    await expect.poll(() => focused(page)).toBe("c" + (below + 40));
    await page.keyboard.press("ArrowUp");
    // Up returns to the card remembered for that row, not to the one nearest above, although the
    // lower row has moved 40 cards along.
    expect(await focused(page)).toBe("c60");
    await page.keyboard.press("ArrowLeft");
    // Moving one card changes what the row remembers, so the next return must land on c59, not
    // c60.
    expect(await focused(page)).toBe("c59");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("c" + (below + 40));
    await page.keyboard.press("ArrowUp");
    expect(await focused(page)).toBe("c59");
    for (const n of [0, 1]) expect((await strip(page, n)).keys.length).toBeLessThanOrEqual(MOST);
  });

  test("its See all card, built as it nears, opens the full list", async ({ page }) => {
    await home(page);
    // At the start this card is about a hundred places away and must not be in the page yet.
    await expect(page.locator('[data-key="mmylist"]')).toHaveCount(0);
    await page.keyboard.press("ArrowDown");
    // 100 presses from c1, just enough to land on it.
    await hold(page, "ArrowRight", 100, 50);
    await expect.poll(() => focused(page)).toBe("mmylist");
    await page.keyboard.press("Enter");
    await expect(page.locator(".list-count")).toBeAttached();
  });
});

// The smallest JPEG there is, so that every picture loads.
const JPEG = Buffer.from(
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==",
  "base64",
);

test("the cards a long strip builds on the way show their pictures, and let them go far behind", async ({ page }) => {
  const pics = cards(1, 100).map((c) => ({ ...c, thumb: `https://pics.example/pics/${c.id as number}.jpg` }));
  await fakeService(page, { home: homeReply({ rows: [row("mylist", pics)] }) });
  // Answers any picture address with the same bytes, so no request leaves the test and no card
  // falls into an error state.
  await page.route("**/pics/**", (route) => route.fulfill({ status: 200, contentType: "image/jpeg", body: JPEG }));
  await start(page);
  await page.keyboard.press("ArrowDown");
  await hold(page, "ArrowRight", 59, 50);
  await expect.poll(() => focused(page)).toBe("c60");
  // The `[src]` in the selector matches only images whose source is set. c62 is asked for too, as
  // cards ahead of the focus should have their picture before they are reached.
  await expect(page.locator('[data-key="c60"] img.pic-img[src]')).toBeAttached();
  await expect(page.locator('[data-key="c62"] img.pic-img[src]')).toBeAttached();
  // The first cards have left the page; what pictures are set lie near c60.
  await expect(page.locator('[data-key="c1"]')).toHaveCount(0);
  const set = await page
    .locator(".row img.pic-img[src]")
    .evaluateAll((imgs) => imgs.map((i) => Number(i.closest(".card")!.getAttribute("data-id"))));
  // The ids with pictures must lie from 46 to 74, at most 14 cards either side of c60. The list
  // can't be empty here, because c60's own picture was awaited above.
  expect(Math.min(...set)).toBeGreaterThan(45);
  expect(Math.max(...set)).toBeLessThan(75);
  await hold(page, "ArrowLeft", 59, 50);
  await expect.poll(() => focused(page)).toBe("c1");
  // c1 had left the page, so this is a card built anew, and its picture has to be set again.
  await expect(page.locator('[data-key="c1"] img.pic-img[src]')).toBeAttached();
});

test("a recording's long More like this strip is thinned as home's rows are", async ({ page }) => {
  // Ids start at 1001 to stay clear of recording 5, whose page is opened. The strip runs from
  // c1001 to c1060.
  const more = cards(1001, 60);
  await fakeService(page, { home: homeReply({ hero: card(5) }), item: itemReply(5, {}, more) });
  await start(page);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect.poll(() => focused(page)).toBe("iplay");
  const all = more.map((c) => "c" + c.id);
  whole(await strip(page, 0), all);
  await page.keyboard.press("ArrowDown");
  // Down may land on any of the first cards, depending on what lies under the button.
  expect(await focused(page)).toMatch(/^c100\d$/);
  // Presses past the last card keep it.
  await hold(page, "ArrowRight", 62, 50);
  await expect.poll(() => focused(page)).toBe("c1060");
  await expect(page.locator('[data-key="c1060"]')).toBeInViewport({ ratio: 0.9 });
  const s = await strip(page, 0);
  whole(s, all);
  expect(s.keys.length).toBeLessThanOrEqual(MOST);
});

test("a new screen size fills the screen's width of a long strip with cards, the focus elsewhere", async ({ page }) => {
  await home(page);
  await page.keyboard.press("ArrowDown");
  // 14 steps put the focus on c15, so the strip has cards before and after it when the size
  // changes.
  await hold(page, "ArrowRight", 14, 50);
  await expect.poll(() => focused(page)).toBe("c15");
  // The strip left where it was, the focus in the row below.
  await page.keyboard.press("ArrowDown");
  expect(await focused(page)).toMatch(/^c2\d\d$/);
  // A window this wide shows the smaller cards of a narrow layout, more of them a screen.
  await page.setViewportSize({ width: 3000, height: 1080 });
  // True when the first held card reaches the strip's left edge or beyond and the last one its
  // right edge. Padding isn't a card, so a window too narrow for the new width leaves a gap at one
  // side and gives false.
  const covered = () =>
    page
      .locator(".row")
      .first()
      .evaluate((s) => {
        const S = s.getBoundingClientRect();
        return (
          s.firstElementChild!.getBoundingClientRect().left <= S.left &&
          s.lastElementChild!.getBoundingClientRect().right >= S.right
        );
      });
  // Polled, since the strip may need a moment after the size change to add its cards.
  await expect.poll(covered).toBe(true);
  whole(await strip(page, 0), KEYS);
  // The row must still remember c15 after being refilled without the focus in it.
  await page.keyboard.press("ArrowUp");
  expect(await focused(page)).toBe("c15");
});

test("a strip of a few cards holds them all", async ({ page }) => {
  // 24 cards are fewer than MOST, so nothing may be thinned out and both paddings stay at zero.
  await fakeService(page, { home: homeReply({ rows: [row("new", cards(1, 24))], hero: card(100) }) });
  await start(page);
  const s = await strip(page, 0);
  expect(s.keys.length).toBe(24);
  expect(s.lead + s.trail).toBe(0);
});

test("a new screen size during a held Right leaves the long strip moving, its cards around the focus", async ({
  page,
}) => {
  await home(page);
  await page.keyboard.press("ArrowDown");
  // The size changes while key downs are still arriving, none waiting for the page.
  const held = hold(page, "ArrowRight", 30, 50);
  // Lets part of the held presses go by. `held` isn't awaited before this, so the size change
  // falls in the middle of them.
  await new Promise((r) => setTimeout(r, 600));
  await page.setViewportSize({ width: 1280, height: 720 });
  // Wait for the last press before reading the focus; one still arriving would move it between the
  // two readings below.
  await held;
  // At rest: Right moves on, and the strip holds cards on both sides of the focus.
  await expect.poll(() => focused(page)).toMatch(/^c\d+$/);
  // Which card the focus ends on isn't fixed here, so the checks go by the step from this one to
  // the next.
  const before = Number((await focused(page)).slice(1));
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("c" + (before + 1));
  await expect(page.locator(`[data-key="c${before + 1}"]`)).toBeInViewport({ ratio: 0.9 });
  const s = await strip(page, 0);
  whole(s, KEYS);
  const i = s.keys.indexOf("c" + (before + 1));
  // At least four cards must lie before the focused one. The next check counts the focused card
  // itself: with 20 held and the focus at 8, 20 - 8 is 12, of which 11 come after it. More than
  // four thus means at least four after.
  expect(i).toBeGreaterThanOrEqual(4);
  expect(s.keys.length - i).toBeGreaterThan(4);
});

test("closing the player over home gives the focus back to the long resume strip's card it was started from", async ({
  page,
}) => {
  // Holds the page's clock, so timed movement goes on only when the test runs the clock forward,
  // as it does near the end.
  await frozen(page);
  await routePlayers(page);
  const resume = cards(1, 40).map((c) => ({ ...c, progress: { t: 300, d: 600 } }));
  // The same recording again lower down.
  await fakeService(page, {
    home: homeReply({ rows: [row("continue", resume), row("new", [card(31), card(90)])] }),
    item: (q) => itemReply(Number(q.get("id"))),
  });
  await start(page);
  await page.keyboard.press("ArrowDown");
  expect(await focused(page)).toBe("c1");
  // 30 steps lead to c31, which has the same key as the first card of the row below.
  await hold(page, "ArrowRight", 30, 50);
  await expect.poll(() => focused(page)).toBe("c31");
  await page.keyboard.press("Enter");
  await connectedPlayer(page);
  await page.keyboard.press("Escape");
  await expect(page.locator(".player")).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe("c31");
  // The key fits two cards, so the focus check above can't tell them apart. Looking for `.resume`
  // around the focused element shows that it is the one the player was started from.
  const inResume = await page.evaluate(() => !!document.activeElement!.closest(".resume"));
  expect(inResume).toBe(true);
  // The glides to it run on the held clock.
  await page.clock.runFor(1000);
  await expect(page.locator('.resume [data-key="c31"]')).toBeInViewport({ ratio: 0.9 });
  whole(
    await strip(page, 0),
    resume.map((_, i) => "c" + (i + 1)),
  );
  // One more step proves that the strip around the card works again: c32 follows here, while in
  // the lower row it would be c90.
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("c32");
});
