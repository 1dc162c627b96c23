// What a screen reader (TalkBack, through the web viewer) gets of every screen and layer: axe's
// scan, Chromium's own accessibility tree for the names of what the remote can reach, and the
// roles and names that each screen gives its strips, lists and layers.
import AxeBuilder from "@axe-core/playwright";
import axeCore from "axe-core";
import type { Locator, Page } from "@playwright/test";
import { card, cards, expect, fakeService, homeReply, itemReply, offline, row, seed, start, test } from "./fixtures";
import { end, report } from "./players";
import { entry, watch } from "./watch";

/**
 * The two names differ on purpose: the cases below expect the chip to read "Wanjiru" and the
 * account layer "Wanjiru Achieng", both from stage_name, so a screen that read out name instead
 * would fail.
 */
const member = { name: "Grace Wanjiru", stage_name: "Wanjiru Achieng" };
/**
 * Each list is one line of chips in Browse, which puts "All" before the names given here: year
 * gives All, 2024, 2023. The key cat shows under the label Level.
 */
const facets = {
  year: [
    { id: 2024, name: "2024" },
    { id: 2023, name: "2023" },
  ],
  cat: [{ id: 1, name: "Primary" }],
  round: [{ id: "Gala", name: "Gala" }],
  genre: [{ id: "Play", name: "Play" }],
};
/**
 * Both comments carry an edge case. The line break in the first must be read as a space, and the
 * second's unreadable time must leave no age in the name, just "Brian: Brilliant".
 */
const comments = {
  ok: true,
  total: 2,
  comments: [
    { name: "Achieng", at: "2026-12-23 12:58:00", body: "Line one\nline two" },
    { name: "Brian", at: "not a time", body: "Brilliant" },
  ],
};
/**
 * The total equals the number of cards, so a grid's heading can be told from the argument:
 * listOf(6) is expected under "6 recordings".
 */
const listOf = (n: number) => ({ ok: true, items: cards(1, n), total: n, more: null });
/**
 * In the order the bar shows them, since `named` compares by position. The comments button is not
 * here because its name carries a count; the cases append it.
 */
const PLAYER_BUTTONS = [
  "Previous",
  "Back 10 seconds",
  "Play or pause",
  "Forward 10 seconds",
  "Next",
  "Stop",
  "Sound on or off",
  "Quieter",
  "Louder",
  "Captions",
];

// axe waits on timers of its own between rules; where the test holds the page's clock still, it
// runs on the timers the page had before the clock was installed.
const AXE = `(function (setTimeout, clearTimeout) {\n${axeCore.source}\n}).apply(window, window.__axeTimers || [setTimeout, clearTimeout]);`;

/**
 * Call this before the case installs a clock or opens the page. An init script reaches only
 * documents loaded after it is added, and the timers must be kept while they are still the
 * browser's own.
 */
async function realTimersForAxe(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    (window as unknown as { __axeTimers: unknown[] }).__axeTimers = [
      setTimeout.bind(window),
      clearTimeout.bind(window),
    ];
  });
}

/**
 * Serious and critical findings of axe on what shows now; the embedded player's page is not ours.
 * Scrolling regions are left to `unreached`: the remote moves the focus through the app's own
 * navigation, never the Tab order, so axe cannot see that each region's contents are reached.
 */
async function axe(page: Page): Promise<string[]> {
  // The pair given to exclude is a path through frames, not two selectors: the html element inside
  // iframe.pframe. The app's own html element stays in the scan.
  const results = await new AxeBuilder({ page, axeSource: AXE })
    .exclude(["iframe.pframe", "html"])
    .disableRules(["scrollable-region-focusable"])
    .analyze();
  // Minor and moderate findings are dropped here. Each one left becomes a line with the rule, its
  // impact and the selectors of the elements, so a failed comparison with an empty list says what
  // to look for.
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Regions that scroll but hold nothing the remote can reach, so their contents could not be brought into view. */
function unreached(page: Page): Promise<string[]> {
  // The function runs in the page, so it can use nothing from this module and must return plain
  // data: the start of each element's markup, not the element.
  return page.evaluate(() => {
    const out: string[] = [];
    const all = document.querySelectorAll("*");
    for (let i = 0; i < all.length; i++) {
      const el = all[i] as HTMLElement;
      const s = getComputedStyle(el);
      // An axis counts only if its contents overflow and its style lets it scroll. A box 400 high
      // with 600 of contents counts with overflow-y auto, but not with hidden, and a box whose
      // contents fit never does.
      const scrolls =
        (el.scrollHeight > el.clientHeight && /auto|scroll/.test(s.overflowY)) ||
        (el.scrollWidth > el.clientWidth && /auto|scroll/.test(s.overflowX));
      // querySelector looks at descendants only, so a scrolling region that is itself .focusable
      // but holds no other is still reported.
      if (scrolls && !el.querySelector(".focusable")) out.push(el.outerHTML.slice(0, 120));
    }
    return out;
  });
}

/**
 * The part of a DevTools protocol node that `unnamed` reads. Fields the protocol may leave out are
 * optional, so test them before use.
 */
interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: Array<{ name: string; value: { value: unknown } }>;
  backendDOMNodeId?: number;
}

/** What the web viewer hands the screen reader as focusable but without a name. */
async function unnamed(page: Page): Promise<string[]> {
  // A DevTools session exists in Chromium only, so this check, and every case through `audit`,
  // needs that browser.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  const out: string[] = [];
  for (const n of nodes) {
    // A focusable property may be present with a false value, so the value is tested as well as
    // the name. Nodes the tree marks as ignored are not handed to the screen reader and are passed
    // over.
    if (n.ignored || !n.properties || !n.properties.some((p) => p.name === "focusable" && p.value.value)) continue;
    // A name of nothing but spaces counts as no name.
    if (n.name && String(n.name.value).trim()) continue;
    // The accessibility node knows its role but not its tag, so the DOM node behind it is asked
    // for. Attributes come as one flat list of names and values: ["class", "chip"] on a button
    // prints as "button <button class chip>".
    const { node } = (await cdp.send("DOM.describeNode", { backendNodeId: n.backendDOMNodeId })) as {
      node: { localName: string; attributes?: string[] };
    };
    out.push(`${n.role && n.role.value} <${node.localName} ${(node.attributes || []).join(" ")}>`);
  }
  await cdp.detach();
  return out;
}

/** Elements that can take the focus inside a subtree hidden from assistive technology. */
function focusableHidden(page: Page): Promise<string[]> {
  // closest starts at the element itself, so a button that carries aria-hidden="true" is found as
  // well as one inside a hidden subtree.
  return page.evaluate(() => {
    // [tabindex] also takes in tabindex="-1", which script can focus though the Tab key cannot. A
    // link counts only with an href, as without one it takes no focus by itself.
    const all = document.querySelectorAll(".focusable, button, input, a[href], iframe, [tabindex]");
    const out: string[] = [];
    for (let i = 0; i < all.length; i++)
      if (all[i].closest('[aria-hidden="true"]')) out.push(all[i].outerHTML.slice(0, 120));
    return out;
  });
}

/**
 * Soft expectations let all four scans run and report together. The test still fails in the end,
 * but the case's own `reads` gets its turn first. Each scan looks once, without retrying, so the
 * screen must have settled before this is called.
 */
async function audit(page: Page): Promise<void> {
  expect.soft(await axe(page), "axe: serious or critical").toEqual([]);
  expect.soft(await unreached(page), "scrolling regions the remote cannot reach into").toEqual([]);
  expect.soft(await unnamed(page), "focusables without a name").toEqual([]);
  expect.soft(await focusableHidden(page), "focusables hidden from assistive technology").toEqual([]);
}

/** These elements, in this order, with these names as a screen reader reads them. */
async function named(els: Locator, names: string[]): Promise<void> {
  // The count comes first because the loop looks only at as many elements as there are names: a
  // fifth button after four expected names would otherwise pass unseen. It also waits for a strip
  // that is still filling.
  await expect(els).toHaveCount(names.length);
  for (let i = 0; i < names.length; i++) await expect(els.nth(i)).toHaveAccessibleName(names[i]);
}

/** A modal dialog with this name, and no other dialog. */
async function dialog(page: Page, name: string | RegExp): Promise<void> {
  // getByRole leaves out what is hidden from assistive technology, so a closed layer still in the
  // page does not count. With two layers open this fails; the sign-out case checks its dialog by
  // hand for that reason.
  const d = page.getByRole("dialog");
  await expect(d).toHaveCount(1);
  await expect(d).toHaveAccessibleName(name);
  await expect(d).toHaveAttribute("aria-modal", "true");
}

/**
 * Without exact, a label would also match any button whose name merely contains it, and the click
 * fails on more than one match.
 */
async function topBar(page: Page, label: string): Promise<void> {
  await page.locator(".nav").getByRole("button", { name: label, exact: true }).click();
}

/**
 * One screen to check. `reach` sets up the stored state and the service's replies, opens the page,
 * and must end by waiting for something that shows only when the screen is ready, because the
 * scans follow at once.
 */
interface Case {
  name: string;
  reach(page: Page): Promise<void>;
  /** What the screen reader gets beyond the scans. */
  reads?(page: Page): Promise<void>;
}

/**
 * Each case becomes a test of its own with a fresh page, so none relies on another. Within
 * `reach`, seed and fakeService come before start, so that the app finds its state and replies
 * when it loads.
 */
const CASES: Case[] = [
  {
    name: "home, a guest's with Continue watching",
    async reach(page) {
      await seed(page, { progress: { 3: entry(3, 300) }, list: [card(8)] });
      await fakeService(page, {
        home: homeReply({
          rows: [
            row("new", cards(1, 4), { total: 30, filter: { sort: "new" } }),
            row("top", cards(11, 3), { sub: "The festival's best" }),
          ],
        }),
      });
      await start(page);
      // Two blocks come from the seeded progress and list, Continue watching and My list, and two
      // from the service's rows.
      await expect(page.locator(".row-block")).toHaveCount(4);
    },
    async reads(page) {
      // The top bar's icons show their labels only when current or focused; their names always.
      await named(page.locator(".nav").getByRole("button"), ["Home", "Browse", "Search", "My list"]);
      // The first check finds the button by its look and the second counts the attribute, so
      // together they prove that the marked button and the announced one are the same and the only
      // one.
      await expect(page.locator(".nav-btn.current")).toHaveAttribute("aria-current", "page");
      await expect(page.locator('.nav-btn[aria-current="page"]')).toHaveCount(1);
      await named(page.getByRole("group"), ["Continue watching", "My list", "Row new", "Row top"]);
      // A card reads its title first, then its line of facts and its time.
      await expect(page.getByRole("group", { name: "Continue watching" }).getByRole("button")).toHaveAccessibleName(
        "Recording 3, School 3 · 2024, 25:00 left",
      );
      // Four cards and one more button: the row's total of 30 is more than it holds, so it ends in
      // "See all 30 Row new".
      await expect(page.getByRole("group", { name: "Row new" }).getByRole("button")).toHaveCount(5);
      await expect(page.getByRole("group", { name: "Row new" }).getByRole("button").last()).toHaveAccessibleName(
        "See all 30 Row new",
      );
      await expect(page.getByRole("group", { name: "Row top" }).getByRole("button").first()).toHaveAccessibleName(
        "Recording 11, School 11 · 2024, 10:00",
      );
    },
  },
  {
    name: "home, a member's",
    async reach(page) {
      await seed(page, { token: "tok", me: member });
      await fakeService(page, { home: homeReply({ me: member }) });
      await start(page);
      await expect(page.locator(".chip")).toContainText("Wanjiru");
    },
    async reads(page) {
      // The initials beside the name are not read a second time.
      await expect(page.locator(".chip")).toHaveAccessibleName("Wanjiru");
    },
  },
  {
    name: "browse",
    async reach(page) {
      await fakeService(page, { home: homeReply({ facets }), list: listOf(6) });
      await start(page);
      await topBar(page, "Browse");
      await expect(page.locator(".grid .card")).toHaveCount(6);
    },
    async reads(page) {
      // `as const` keeps each pair a label and a list of names, instead of an array mixing the
      // two. It also makes the lists readonly, which is why they are copied for `named`.
      for (const [line, chips] of [
        ["Year", ["All", "2024", "2023"]],
        ["Level", ["All", "Primary"]],
        ["Round", ["All", "Gala"]],
        ["Genre", ["All", "Play"]],
      ] as const) {
        // Asking for the pressed chip's name needs exactly one match, so this also fails if a line
        // has two chips on, or none.
        const group = page.getByRole("group", { name: line, exact: true });
        await named(group.getByRole("button"), [...chips]);
        // The chip that is on says so.
        await expect(group.getByRole("button", { pressed: true })).toHaveAccessibleName("All");
      }
      await expect(page.getByRole("group", { name: "6 recordings" }).getByRole("button")).toHaveCount(6);
    },
  },
  {
    name: "search with results",
    async reach(page) {
      // The clock goes in before the app loads, so the timers the app sets run on it. Moving it
      // 500 ms after typing fires whatever the typing scheduled, without a real wait.
      await page.clock.install();
      await fakeService(page, { list: listOf(5) });
      await start(page);
      await topBar(page, "Search");
      await page.locator(".search-field").fill("ab");
      await page.clock.runFor(500);
      await expect(page.locator(".grid .card")).toHaveCount(5);
    },
    async reads(page) {
      // The field holds "ab" by now, and its name must still be the hint, not what was typed.
      await expect(page.locator(".search-field")).toHaveAccessibleName("A play, a school, a year…");
      await expect(page.getByRole("group", { name: "5 recordings" }).getByRole("button")).toHaveCount(5);
    },
  },
  {
    name: "search with recent searches",
    async reach(page) {
      await seed(page, { searches: ["Hamlet", "Moi Girls"] });
      await fakeService(page);
      await start(page);
      await topBar(page, "Search");
      await expect(page.locator(".recent .fchip")).toHaveCount(2);
    },
    async reads(page) {
      // 26 letters and 10 digits make 36; the keypad has two more keys.
      await expect(page.getByRole("group", { name: "Letters and digits" }).getByRole("button")).toHaveCount(38);
      await named(page.getByRole("group", { name: "Recent searches" }).getByRole("button"), ["Hamlet", "Moi Girls"]);
    },
  },
  {
    name: "search without results",
    async reach(page) {
      await page.clock.install();
      await fakeService(page, { list: { ok: true, items: [], total: 0, more: null } });
      await start(page);
      await topBar(page, "Search");
      await page.locator(".search-field").fill("zz");
      await page.clock.runFor(500);
      await expect(page.locator(".list-empty")).toBeVisible();
    },
  },
  {
    name: "My list, empty",
    async reach(page) {
      await fakeService(page);
      await start(page);
      await topBar(page, "My list");
      await expect(page.locator(".list-empty")).toBeVisible();
    },
  },
  {
    name: "My list, full",
    async reach(page) {
      // Card 6 has no title and no duration, so its name must close up to "School 6 · 2024", with
      // no comma in front and no time behind.
      await seed(page, { list: [card(4), card(6, { title: "", duration: 0 }), card(9, { title: "Ngoma" })] });
      await fakeService(page);
      await start(page);
      await topBar(page, "My list");
      await expect(page.locator(".grid .card")).toHaveCount(3);
    },
    async reads(page) {
      // Whatever a card lacks, its name reads without a gap.
      await named(page.getByRole("group", { name: "My list" }).getByRole("button"), [
        "Recording 4, School 4 · 2024, 10:00",
        "School 6 · 2024",
        "Ngoma, School 9 · 2024, 10:00",
      ]);
    },
  },
  {
    name: "a recording page",
    async reach(page) {
      await seed(page, { progress: { 5: entry(5, 300) }, list: [card(5)] });
      // in_list is what the add button must echo: `reads` expects it pressed.
      const rec = {
        award: "Best Actor",
        description: "A play about a well.",
        comments_n: 4,
        production: true,
        channel: "Stagora",
        in_list: true,
      };
      await fakeService(page, {
        home: homeReply({ hero: null, rows: [row("all", [card(5)])] }),
        item: itemReply(5, rec, cards(20, 4)),
        list: { ok: true, items: cards(30, 2), total: 2, more: null },
      });
      await start(page);
      // Recording 5 is also in Continue watching and My list, so its key is on the page more than
      // once. The last one is the card in the service's own row.
      await page.locator('[data-key="c5"]').last().click();
      await expect(page.locator(".detail-title")).toHaveText("Recording 5");
      await expect(page.locator(".row-title")).toHaveCount(2);
    },
    async reads(page) {
      await expect(page.locator('[data-key="ilist"]')).toHaveAttribute("aria-pressed", "true");
      await expect(page.getByRole("group", { name: "More like this" }).getByRole("button")).toHaveCount(4);
      // The service sends two cards with a total of 2, yet three buttons are expected: this row
      // ends in "See all 2" even when it shows everything. More like this has its four cards and
      // no such button.
      const school = page.getByRole("group", { name: "More from School 5" }).getByRole("button");
      await expect(school.last()).toHaveAccessibleName("See all 2 More from School 5");
      await expect(school).toHaveCount(3);
    },
  },
  {
    name: "a message for a failed screen",
    async reach(page) {
      // The service answers here, but with a refusal, and its own words must reach the screen. The
      // offline case below has no answer to quote and expects the app's text.
      await fakeService(page, { home: { ok: false, error: "The library is closed tonight." } });
      await start(page);
      await expect(page.locator(".message")).toContainText("The library is closed tonight.");
    },
  },
  {
    name: "the offline screen",
    async reach(page) {
      await fakeService(page, { home: offline });
      await start(page);
      await expect(page.locator(".message h2")).toHaveText("Stagora TV can't be reached");
    },
  },
  {
    name: "the player while it loads",
    async reach(page) {
      // No report follows from the player, so the app still takes it as loading and the cover
      // stays up.
      await watch(page);
      await expect(page.locator(".pcover")).toBeVisible();
    },
    async reads(page) {
      // The hidden bar is out of reach of the remote and of the screen reader alike.
      await expect(page.locator(".pbar")).toBeHidden();
      // getByRole skips hidden elements, so a count of zero shows the button is gone from the
      // accessibility tree, not just from sight.
      await expect(page.getByRole("button", { name: "Play or pause" })).toHaveCount(0);
      await expect(page.locator("iframe.pframe")).toHaveAccessibleName("Recording 5");
    },
  },
  {
    name: "the player with its bar",
    async reach(page) {
      await watch(page, { rec: { comments_n: 2 } });
      // The player has to report that it plays before the key press: that takes the case past
      // loading, where the bar is hidden.
      await report(page, { t: 20, state: "playing" });
      await page.keyboard.press("ArrowUp");
      await expect(page.locator(".pbar")).toBeVisible();
    },
    async reads(page) {
      await named(page.locator(".pbar").getByRole("button"), [...PLAYER_BUTTONS, "Comments 2"]);
    },
  },
  {
    name: "the player with comments",
    async reach(page) {
      // comments_n puts the 2 on the button, while the handler supplies the comments the panel
      // lists; keep the two numbers in step.
      await watch(page, { rec: { comments_n: 2 }, handlers: { comments } });
      await report(page, { t: 20, state: "playing" });
      await page.keyboard.press("ArrowUp");
      await page.locator('[data-key="ccom"]').click();
      await expect(page.locator(".pcom-item")).toHaveCount(2);
    },
    async reads(page) {
      // With the panel open the comments button folds to its glyph; its name stays.
      await expect(page.locator(".pcom-label")).toBeHidden();
      await named(page.locator(".pbar").getByRole("button"), [...PLAYER_BUTTONS, "Comments 2"]);
      const list = page.getByRole("list", { name: "Comments2" });
      await expect(list.getByRole("listitem")).toHaveCount(2);
      await expect(list.getByRole("listitem").first()).toHaveAccessibleName("Achieng, 2 min ago: Line one line two");
      await expect(list.getByRole("listitem").last()).toHaveAccessibleName("Brian: Brilliant");
    },
  },
  {
    name: "Up next",
    async reach(page) {
      // The layer needs a recording to offer, and the dialog's expected name ends with this card's
      // title.
      await watch(page, { more: [card(7, { title: "The Next One" })] });
      await report(page, { t: 100, state: "playing" });
      await end(page);
      await expect(page.locator(".ov-upnext")).toBeVisible();
    },
    reads: (page) => dialog(page, "Up next The Next One"),
  },
  {
    name: "outside watching",
    async reach(page) {
      await watch(page, { rec: { embed: "", platform: "vimeo", platform_name: "Vimeo", url: "https://vimeo.com/5" } });
      await expect(page.locator(".outside")).toBeVisible();
    },
    async reads(page) {
      await expect(page.getByRole("img", { name: "QR code" })).toHaveCount(1);
    },
  },
  {
    name: "sign-in",
    async reach(page) {
      await page.clock.install();
      await fakeService(page, {
        pair_start: {
          ok: true,
          poll: "p1",
          code: "ABCDEFGH",
          link: "https://stagora.example/pair/ABCDEFGH",
          expires_in: 300,
        },
      });
      await start(page);
      await page.locator(".chip").click();
      // The service sends the code as ABCDEFGH; the screen splits it in two groups of four.
      await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
    },
    reads: (page) => dialog(page, "Sign in with the Stagora app"),
  },
  {
    name: "the account layer",
    async reach(page) {
      await seed(page, { token: "tok", me: member });
      await fakeService(page, { home: homeReply({ me: member }) });
      await start(page);
      await page.locator(".chip").click();
      await expect(page.locator(".ov-account")).toBeVisible();
    },
    reads: (page) => dialog(page, "Wanjiru Achieng"),
  },
  {
    name: "the sign-out question",
    async reach(page) {
      await seed(page, { token: "tok", me: member });
      await fakeService(page, { home: homeReply({ me: member }) });
      await start(page);
      await page.locator(".chip").click();
      await page.locator('.ov-account button:has-text("Sign out of this TV")').click();
      await expect(page.locator(".ov-ask")).toBeVisible();
    },
    // The account layer stays open underneath, so there are two dialogs and the `dialog` helper,
    // which allows one, cannot be used.
    async reads(page) {
      // A modal over the account layer's, the last in the page.
      const d = page.getByRole("dialog").last();
      await expect(d).toHaveAccessibleName("Sign out of this TV?");
      await expect(d).toHaveAttribute("aria-modal", "true");
      await named(d.getByRole("button"), ["Cancel", "Sign out"]);
    },
  },
];

test.describe("screen readers", () => {
  for (const c of CASES) {
    // The case's name makes the title, and Playwright refuses two tests with the same title in a
    // file, so names in CASES must be unique.
    test(`${c.name}: no serious fault, a name on every focusable, nothing focusable hidden`, async ({ page }) => {
      // The order matters: timers kept first, then the screen, then the scans, and last the case's
      // own checks on the same page.
      await realTimersForAxe(page);
      await c.reach(page);
      await audit(page);
      if (c.reads) await c.reads(page);
    });
  }

  test.describe("the watchdog's failure screen", () => {
    // The broken script below raises an error in the page, which this group has to allow. The
    // setting holds for this group alone.
    test.use({ allowPageErrors: true });
    test("no serious fault, a name on every focusable, in the start page's language", async ({ page }) => {
      await realTimersForAxe(page);
      // A lone brace is a syntax error, so the app's code loads but never runs. The watchdog is
      // inlined in the page itself, so this route does not touch it.
      await page.route("**/assets/*.js", (r) => r.fulfill({ contentType: "application/javascript", body: "}" }));
      await page.clock.install();
      // This returns once the response has begun, before the page is read. Moving the clock on at
      // that point could come before the watchdog has set its timer, which would then not be due.
      await page.goto("./", { waitUntil: "commit" });
      // The watchdog, the page's first script, has set its timer once the page has been read.
      await expect.poll(() => page.evaluate(() => document.readyState)).not.toBe("loading");
      await page.clock.runFor(12000);
      await expect(page.locator(".boot-title")).toHaveText("Stagora TV could not start");
      await audit(page);
      await expect(page.locator("html")).toHaveAttribute("lang", "en");
      await expect(page.locator(".boot-retry")).toHaveAccessibleName("Try again");
    });
  });

  test("the toast is a polite live region in the page before its first message, and each message is its text", async ({
    page,
  }) => {
    // With no hero and a single card in a single row, the key c5 is on the page once, as the click
    // below requires.
    await fakeService(page, { home: homeReply({ hero: null, rows: [row("all", [card(5)])] }), item: itemReply(5) });
    await start(page);
    const region = page.getByRole("status");
    await expect(region).toHaveCount(1);
    await expect(region).toHaveAttribute("aria-live", "polite");
    await expect(region).toHaveText("");
    // A handle holds on to this very element, while a locator would look it up afresh each time
    // and could not tell a replacement from the original.
    const before = await region.elementHandle();

    await page.locator('[data-key="c5"]').click();
    await page.locator('[data-key="ilist"]').click();
    await expect(page.locator(".toast.on")).toHaveText("Added to My list");
    // The same button now takes the recording off again, which gives the region a second message
    // to put in place of the first.
    await page.locator('[data-key="ilist"]').click();
    await expect(page.locator(".toast.on")).toHaveText("Removed from My list");
    await expect(region).toHaveCount(1);
    // The same element all along: a region made with its first message would go unannounced.
    expect(await page.evaluate((el) => el === document.querySelector('[role="status"]'), before)).toBe(true);
  });
});
