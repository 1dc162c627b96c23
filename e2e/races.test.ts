// Lost connections at each step of the main journeys, replies that come late or out of order,
// and keys pressed while a screen is still loading.
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { zip } from "../dev/shell/zip.mjs";
import {
  card,
  cards,
  expect,
  fakeService,
  focused,
  held,
  homeReply,
  itemReply,
  row,
  seed,
  settled,
  start,
  test,
  trackExchanges,
  type Handler,
  type Reply,
  type Service,
} from "./fixtures";
import { connectedPlayer, end, report, routePlayers } from "./players";
import { connection, focusIn, inTurn, keptOnTv, topBar, type Connection, type Kept } from "./races";
import { frozen } from "./watch";

/**
 * The stage name is the one shown: the chip reads WA and Wanjiru, the welcome says Wanjiru, and
 * the account layer has Wanjiru Achieng in full.
 */
const me = { name: "Grace Wanjiru", stage_name: "Wanjiru Achieng" };
const TOKEN = "tok-races-1";
/**
 * A length of 600 matches the len that setUp gives the players, so a position of 300 is half way.
 * Adding the id gives each entry its own time.
 */
const watched = (id: number, t: number) => ({ t, d: 600, finished: false, at: 1_700_000_000_000 + id, card: card(id) });

/** A guest who is half way through recording 5 and keeps 7 and 8 on My list. */
const GUEST = { progress: { 5: watched(5, 300) }, list: [card(7), card(8)] };
/**
 * A member's TV starts with the same progress and list as the guest's, so the checks on what the
 * TV keeps can share KEPT. The `me` in it is also what makes setUp serve the member's home.
 */
const MEMBER = { ...GUEST, token: TOKEN, me };
/**
 * GUEST in the short form that keptOnTv gives: position and finished for a recording, and bare ids
 * for the list. It is what a drop must leave behind unless it names its own `after`.
 */
const KEPT: Kept = { progress: { 5: { t: 300, finished: false } }, list: [7, 8] };

/**
 * The member's list holds 30 and 31 while the TV keeps 7 and 8, so a screen shows at once whose
 * list it took.
 */
const memberHome = homeReply({ me, rows: [row("mylist", cards(30, 2)), row("new", cards(1, 5))] });

/**
 * `more` is the offset to ask for next, or null on the last page. `total` is what the count on
 * screen shows, whatever number of cards has come: listPage(1, 8, 8) gives eight cards, "100
 * recordings" and a next page at offset 8.
 */
function listPage(from: number, n: number, more: number | null, total = 100): Record<string, unknown> {
  return { ok: true, items: cards(from, n), total, more };
}

/**
 * The poll name carries the number of the code, p1 or p2, so a test can tell which code a poll was
 * for. `over` is spread last and so can replace a field, as expires_in does for a code that runs
 * out.
 */
function pairing(n: number, code: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { ok: true, poll: `p${n}`, code, link: `https://stagora.example/pair/${code}`, expires_in: 300, ...over };
}

const approved = { ok: true, status: "signed_in", token: TOKEN, user: me };

/** Held replies by name, made fresh for each test. */
type Holds = (name: string) => ReturnType<typeof held>;

/**
 * The same name gives the same held reply within one test. That is how a handler that answers with
 * hold("poll").reply and a test that later calls hold("poll").release meet.
 */
function holds(): Holds {
  const all: Record<string, ReturnType<typeof held>> = {};
  return (name) => (all[name] = all[name] || held());
}

interface Ctx {
  page: Page;
  service: Service;
  net: Connection;
  hold: Holds;
}

/** A guest's (or with `kept`, anyone's) home with the clock held still, the fake players, and a cuttable connection. */
async function setUp(
  page: Page,
  o: {
    kept?: Record<string, unknown>;
    /**
     * A function rather than a plain object, because the handlers need the holds that setUp makes
     * for this one test.
     */
    handlers?: (hold: Holds) => Record<string, Handler>;
    path?: string;
    offlineAtStart?: false | "abort" | "portal";
  } = {},
): Promise<Ctx> {
  // The clock, the tracking, what the TV keeps, and the routes are all set before the page opens,
  // so the app's first request and first timer already meet them.
  await frozen(page);
  await trackExchanges(page);
  const kept = o.kept || GUEST;
  await seed(page, kept);
  await routePlayers(page, { len: 600 });
  const hold = holds();
  // The test's own handlers are spread last and win over these defaults. A test can still change a
  // reply later with service.on.
  const service = await fakeService(page, {
    home: "me" in kept ? memberHome : homeReply(),
    // Any recording can be opened, lasts 600 s like the fake player, and offers 21 as the one that
    // follows.
    item: (q) => itemReply(Number(q.get("id")), { duration: 600 }, [card(21)]),
    // Two pages: recordings 1 to 8 with the next page at offset 8, then 9 to 16 with nothing
    // after. A full grid therefore has 16 cards although the count says 100.
    list: (q) => (q.get("offset") === "0" ? listPage(1, 8, 8) : listPage(9, 8, null)),
    pair_start: pairing(1, "ABCDEFGH"),
    pair_poll: { ok: true, status: "waiting" },
    comments: { ok: true, comments: [], total: 0 },
    ...(o.handlers ? o.handlers(hold) : {}),
  });
  const net = await connection(page);
  // With the connection down home cannot come, so the page is merely opened, and what shows in its
  // place is left to the test.
  if (o.offlineAtStart) {
    await net.drop(o.offlineAtStart);
    await page.goto(o.path || "./");
  } else await start(page, o.path);
  return { page, service, net, hold };
}

const toast = (page: Page) => page.locator(".toast.on");
const rowTitles = (page: Page) => page.locator(".row-title").allTextContents();
/**
 * The keys in page order, such as c1 and c2, so a comparison checks the order of the cards as well
 * as which ones are there.
 */
const gridKeys = (page: Page) =>
  page.locator(".grid .card").evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));

/**
 * The focus is checked too, because the retries that follow just press Enter.
 */
async function offlineScreen(page: Page): Promise<void> {
  await expect(page.locator(".page .message h2")).toHaveText("Stagora TV can't be reached");
  await expect(page.locator(".page .btn.primary")).toHaveText("Try again");
  await expect.poll(() => focused(page)).toBe("Try again");
}

/** The hero's Details: recording 5's page for the guest, the reply's hero for a member. */
async function details(page: Page, title = "Recording 5"): Promise<void> {
  // The focus has to be on the hero's first button when this is called; one press to the right
  // then reaches Details. The reply must be free to come, so tests that hold it use openDetails
  // instead.
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("hinfo");
  await page.keyboard.press("Enter");
  await expect(page.locator(".detail-title")).toHaveText(title);
  // The clock is held, so work the page has put off for a moment needs this short run before the
  // focus can be on the play button.
  await page.clock.runFor(30);
  await expect.poll(() => focused(page)).toBe("iplay");
}

/** Right along a line of buttons to the one with the restore key. */
async function along(page: Page, key: string): Promise<void> {
  // Presses nothing when the focus is already there, and gives up after four, so a missing button
  // fails the check below instead of looping.
  for (let i = 0; i < 4 && (await focused(page)) !== key; i++) await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe(key);
}

/**
 * Enter has to land on a button that plays. Waiting for the player's hello comes before the
 * reports, since a report sent earlier would find no listener. With no times given it just opens
 * the player.
 */
async function playing(page: Page, ...times: number[]): Promise<void> {
  await page.keyboard.press("Enter");
  await expect(page.locator(".player")).toBeVisible();
  await connectedPlayer(page);
  for (const t of times) await report(page, { t, state: "playing" });
}

/**
 * The marks of a guest's home: recording 5 in the hero and as its own row, and My list, come from
 * what the TV keeps, and the last two rows from the service.
 */
async function guestHome(page: Page): Promise<void> {
  await expect(page.locator(".hero .eyebrow")).toHaveText("Continue watching");
  await expect(page.locator(".hero-title")).toHaveText("Recording 5");
  await expect.poll(() => rowTitles(page)).toEqual(["Continue watching", "My list", "Row new", "Row plays"]);
}

/**
 * 6 × 60 × 60 × 1000 ms.
 */
const SIX_HOURS = 21600000;

/**
 * The checksum is taken over the very bytes that are served, so name, bytes and checksum have to
 * come from the same call.
 */
function bundle(v: string): { name: string; bytes: Buffer; checksum: string } {
  const bytes = Buffer.from(
    zip([
      {
        name: "index.html",
        data: Buffer.from(`<!doctype html><title>Stagora TV</title><p id="bundle">Bundle ${v}</p>`),
      },
    ]),
  );
  return { name: `stagora-tv-${v}.zip`, bytes, checksum: createHash("sha256").update(bytes).digest("hex") };
}

const updaterCalls = (page: Page) =>
  page.evaluate(() => {
    const calls = (
      window as unknown as { __shell: { calls: Array<{ service: string; method: string; settled: string | null }> } }
    ).__shell.calls;
    // notifyAppReady is left out, so an empty list means that no update was touched. A call that
    // has not finished yet reads "download:null", which tells it from "download:resolved".
    return calls
      .filter((c) => c.service === "CapacitorUpdater" && c.method !== "notifyAppReady")
      .map((c) => c.method + ":" + c.settled);
  });

/**
 * One break in a journey. The loop below runs reach with the connection up, cuts it, runs step,
 * restores it, runs retry and then compares what the TV keeps. All of it happens in one page, so a
 * retry starts from exactly what the step left on screen.
 */
interface Drop {
  name: string;
  kept?: Record<string, unknown>;
  handlers?: (hold: Holds) => Record<string, Handler>;
  path?: string;
  /** How the connection goes; a captive portal answers with its own page. */
  how?: "abort" | "portal";
  /** The connection is down from the start, before home. */
  atStart?: boolean;
  /** With the connection up, from home to the step. */
  reach?: (c: Ctx) => Promise<void>;
  /** The step, with the connection down, and what the viewer is told. */
  step: (c: Ctx) => Promise<void>;
  /** With the connection back: the retry and what it brings. */
  retry: (c: Ctx) => Promise<void>;
  /** What the TV keeps at the end, when not what it kept before. */
  after?: Kept;
}

const drops: Drop[] = [
  {
    name: "home at start: the offline screen, and Try again opens home",
    atStart: true,
    step: async ({ page, net }) => {
      await offlineScreen(page);
      // net.lost holds the names of the requests that did not get through, which shows that home
      // was asked for and not just skipped.
      expect(net.lost).toContain("home");
    },
    retry: async ({ page }) => {
      await page.keyboard.press("Enter");
      await guestHome(page);
      await expect.poll(() => focused(page)).toBe("hplay");
    },
  },
  {
    name: "home at start behind a captive portal: the offline screen, and Try again opens home",
    atStart: true,
    how: "portal",
    step: ({ page }) => offlineScreen(page),
    retry: async ({ page }) => {
      await page.keyboard.press("Enter");
      await guestHome(page);
    },
  },
  {
    name: "a recording's page behind a captive portal: the offline screen, and Try again opens it in place",
    how: "portal",
    // The keys are pressed here rather than through details, which would wait for a page that
    // cannot come.
    step: async ({ page }) => {
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("Enter");
      await offlineScreen(page);
    },
    retry: async ({ page }) => {
      await page.keyboard.press("Enter");
      await expect(page.locator('[data-key="iplay"]')).toHaveText("Resume · 5:00");
      // Back leads to home with the focus on Details, as after any visit. The retry therefore
      // filled the page in place and did not add a step to go back through.
      await page.keyboard.press("Escape");
      await expect.poll(() => focused(page)).toBe("hinfo");
    },
  },
  {
    name: "Back from a recording's page: the offline screen, and Try again opens home",
    // Home is asked for again on the way back, so leaving a page that is fully loaded still needs
    // the connection.
    reach: ({ page }) => details(page),
    step: async ({ page }) => {
      await page.keyboard.press("Escape");
      await offlineScreen(page);
      await expect(page.locator(".nav-btn.current")).toHaveText("Home");
    },
    retry: async ({ page }) => {
      await page.keyboard.press("Enter");
      await guestHome(page);
      // Try again opens home afresh, so the focus is on the first button and not on the Details
      // the viewer came from.
      await expect.poll(() => focused(page)).toBe("hplay");
    },
  },
  {
    name: "Resume on home: the toast, and Resume again plays from where the viewer stopped",
    step: async ({ page, net }) => {
      await page.keyboard.press("Enter");
      await expect(toast(page)).toHaveText("Stagora TV can't be reached");
      // An exact match: the press asked for the recording and nothing else. The failure leaves
      // home on screen with its focus, unlike a failed page.
      expect(net.lost).toEqual(["item"]);
      await expect(page.locator(".player")).toHaveCount(0);
      expect(await focused(page)).toBe("hplay");
    },
    retry: async ({ page }) => {
      await page.keyboard.press("Enter");
      // 300 is the position kept for recording 5, so the retry did not fall back to the beginning.
      await expect(page.locator("iframe.pframe")).toHaveAttribute("src", /&start=300$/);
    },
  },
  {
    name: "watching: the player plays on and saves on the TV; closing shows the offline screen, and Try again shows Resume",
    reach: ({ page }) => details(page),
    step: async ({ page, net }) => {
      await playing(page, 320, 331);
      // The position is on the TV before anything is closed, so it would survive the app going
      // away while offline.
      expect((await keptOnTv(page)).progress).toEqual({ 5: { t: 331, finished: false } });
      await expect(toast(page)).toHaveCount(0);
      await page.keyboard.press("Escape");
      await expect(page.locator(".player")).toHaveCount(0);
      await offlineScreen(page);
      expect(net.lost).toContain("view");
    },
    retry: async ({ page }) => {
      await page.keyboard.press("Enter");
      // 331 s is 5 min 31 s. The button counts from the save made while the connection was down,
      // not from the 300 of the start.
      await expect(page.locator('[data-key="iplay"]')).toHaveText("Resume · 5:31");
    },
    after: { progress: { 5: { t: 331, finished: false } }, list: [7, 8] },
  },
  {
    name: "a member watching: saves that cannot be sent stay on the TV, and the next one reaches the service",
    kept: MEMBER,
    reach: ({ page }) => details(page, "Recording 100"),
    step: async ({ page, net }) => {
      // Reports 11 s apart, the player held still between them (buffering): the service hears a member at most every 10 s.
      await playing(page, 320);
      await report(page, { state: "buffering" });
      await page.clock.runFor(11000);
      await report(page, { t: 331, state: "buffering" });
      // Position 320 is sent at once and 331 goes 11 s later, past the 10 s limit, so exactly two
      // saves are lost. Neither one may disturb the viewer.
      await expect.poll(() => net.lost.filter((a) => a === "progress").length).toBe(2);
      await expect(toast(page)).toHaveCount(0);
      await expect(page.locator(".player")).toBeVisible();
    },
    retry: async ({ page, service }) => {
      await page.clock.runFor(11000);
      await report(page, { t: 342, state: "buffering" });
      // One save reaches the service, with the newest position. The two that were lost are not
      // sent again, as 342 makes them out of date.
      await expect.poll(() => service.of("progress").map((s) => s.body)).toEqual([{ id: 100, t: 342, d: 600 }]);
      await page.keyboard.press("Escape");
      await expect(page.locator(".detail-title")).toHaveText("Recording 100");
    },
    after: { progress: { 5: { t: 300, finished: false }, 100: { t: 342, finished: false } }, list: [7, 8] },
  },
  {
    name: "Up next: the offline screen and the toast, and Try again opens the next recording",
    // The player has to reach its end while the connection is up, because the Up next overlay
    // needs the recording that follows.
    reach: async ({ page }) => {
      await details(page);
      await playing(page, 320);
      await end(page);
      await expect(page.locator(".ov-upnext h2")).toHaveText("Recording 21");
    },
    step: async ({ page }) => {
      // The countdown of Up next runs out after 10 s and asks for recording 21, which now fails
      // both as a page and as something to play. Hence both the offline screen and the toast.
      await page.clock.runFor(10000);
      await expect(page.locator(".overlay")).toHaveCount(0);
      await expect(toast(page)).toHaveText("Stagora TV can't be reached");
      await expect(page.locator(".player")).toHaveCount(0);
      await offlineScreen(page);
    },
    retry: async ({ page }) => {
      await page.keyboard.press("Enter");
      await expect(page.locator(".detail-title")).toHaveText("Recording 21");
      await page.clock.runFor(30);
      await expect.poll(() => focused(page)).toBe("iplay");
      // Back from 21 leads to 5, so the failed page had already taken its place above recording
      // 5's.
      await page.keyboard.press("Escape");
      await expect(page.locator(".detail-title")).toHaveText("Recording 5");
    },
    after: { progress: { 5: { t: 0, finished: true } }, list: [7, 8] },
  },
  {
    name: "a member's My list button: the toast and no change, and pressing again adds it",
    kept: MEMBER,
    reach: ({ page }) => details(page, "Recording 100"),
    step: async ({ page }) => {
      await along(page, "ilist");
      await page.keyboard.press("Enter");
      await expect(toast(page)).toHaveText("Stagora TV can't be reached");
      // The button must not light up before the service has agreed; otherwise it would show a
      // change that was never made.
      await expect(page.locator('[data-key="ilist"]')).not.toHaveClass(/\bon\b/);
    },
    retry: async ({ page, service }) => {
      await page.keyboard.press("Enter");
      await expect(toast(page)).toHaveText("Added to My list");
      await expect(page.locator('[data-key="ilist"]')).toHaveClass(/\bon\b/);
      // The press made offline was dropped and not queued, so one list_set arrives.
      expect(service.of("list_set").map((s) => s.body)).toEqual([{ id: 100, on: true }]);
    },
  },
  {
    name: "a guest's My list button and screen need no connection at all",
    reach: ({ page }) => details(page),
    step: async ({ page }) => {
      // Beside Resume and Start over, on their line.
      await along(page, "ilist");
      await page.keyboard.press("Enter");
      await expect(toast(page)).toHaveText("Added to My list");
      await topBar(page, "My list");
      await expect(page.locator(".head-count")).toHaveText("3 recordings");
      // Recording 5 comes first: the newest addition leads the list.
      expect(await gridKeys(page)).toEqual(["c5", "c7", "c8"]);
    },
    retry: async ({ page }) => {
      await topBar(page, "Home");
      // The row at index 1 is My list, after Continue watching. It had two cards at the start and
      // has three now.
      await expect(page.locator(".row-block").nth(1).locator(".card")).toHaveCount(3);
    },
    after: { progress: { 5: { t: 300, finished: false } }, list: [5, 7, 8] },
  },
  {
    name: "a member's My list screen: the offline screen, and Try again lists it",
    kept: MEMBER,
    step: async ({ page }) => {
      // The TV keeps 7 and 8 here as well, but a member's list belongs to the service, so the TV
      // does not show its own in place of it.
      await topBar(page, "My list");
      await offlineScreen(page);
    },
    retry: async ({ page }) => {
      await page.keyboard.press("Enter");
      await expect.poll(() => gridKeys(page)).toEqual(["c30", "c31"]);
      await expect(page.locator(".nav-btn.current")).toHaveText("My list");
    },
  },
  {
    name: "Browse, its first page: the offline screen, and Try again lists in place",
    step: async ({ page }) => {
      await topBar(page, "Browse");
      await offlineScreen(page);
    },
    retry: async ({ page }) => {
      await page.keyboard.press("Enter");
      await expect(page.locator(".grid .card")).toHaveCount(8);
      // The same focus as on a normal first visit: the first line of filters, not the grid.
      await expect.poll(() => focused(page)).toBe("year");
    },
  },
  {
    name: "Browse, a later page: the words in place of the spinner, and the next move into the grid brings it",
    reach: async ({ page }) => {
      await topBar(page, "Browse");
      await expect(page.locator(".grid .card")).toHaveCount(8);
    },
    step: async ({ page, net }) => {
      // Four presses lead from the year filter down to the first card. Having the focus in the
      // grid is what asks for the next page.
      for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
      expect(await focused(page)).toBe("c1");
      await expect.poll(() => net.lost).toContain("list");
      // Waits until no exchange is under way, so that the checks below see the page after it has
      // dealt with the failure.
      await settled(page);
      await expect(page.locator(".grid .card")).toHaveCount(8);
      await expect(page.locator(".list-failed")).toHaveText("Stagora TV can't be reached.");
      await expect(page.locator(".list-spinner")).toBeHidden();
      // A failed later page must not replace the cards that are there with the offline screen.
      await expect(page.locator(".page .message")).toHaveCount(0);
    },
    retry: async ({ page }) => {
      // A page that failed is asked for again at a press, once 2 s have passed.
      await page.clock.runFor(2000);
      // Any move within the grid will do. The cards then number 8 + 8 = 16, so the first eight
      // were kept.
      await page.keyboard.press("ArrowRight");
      await expect(page.locator(".grid .card")).toHaveCount(16);
      await expect(page.locator(".list-spinner")).toBeHidden();
    },
  },
  {
    name: "Search: the grid stays empty with the words in place of the spinner, and typing on searches again",
    reach: async ({ page }) => {
      await topBar(page, "Search");
      // The search field takes the focus a moment after the screen shows, and the held clock has
      // to be run for that.
      await page.clock.runFor(50);
      await expect.poll(() => focused(page)).toBe("sq");
    },
    step: async ({ page, net }) => {
      await page.keyboard.type("ab");
      // The search starts once typing has rested for a while; 450 ms is long enough for the one
      // request to go out.
      await page.clock.runFor(450);
      await expect.poll(() => net.lost).toContain("list");
      await settled(page);
      await expect(page.locator(".list-failed")).toHaveText("Stagora TV can't be reached.");
      await expect(page.locator(".list-spinner")).toBeHidden();
      await expect(page.locator(".grid .card, .page .message")).toHaveCount(0);
      // The text and the focus stay in the field, so the viewer can type on at once.
      await expect(page.locator(".search-field")).toHaveValue("ab");
      expect(await focused(page)).toBe("sq");
    },
    retry: async ({ page, service }) => {
      await page.keyboard.type("c");
      await page.clock.runFor(450);
      await expect(page.locator(".grid .card")).toHaveCount(8);
      await expect(page.locator(".list-count")).toHaveText("100 recordings");
      // The search for "ab" was lost on the way, so the service hears of "abc" alone.
      expect(service.of("list").map((s) => s.query.get("q"))).toEqual(["abc"]);
    },
  },
  {
    name: "pairing, the polls: the code stays up, and the first poll that gets through signs the TV in",
    reach: async ({ page }) => {
      await topBar(page, "Sign in");
      await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
    },
    step: async ({ page, net }) => {
      // A poll goes out every 3 s. Waiting for the n-th loss before the clock runs on shows that a
      // failed poll does not stop the next one.
      for (const n of [1, 2]) {
        await page.clock.runFor(3000);
        await expect.poll(() => net.lost.filter((a) => a === "pair_poll").length).toBe(n);
        await settled(page);
      }
      await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
      await expect(page.locator(".si-qr svg")).toHaveCount(1);
      expect(await focused(page)).toBe("Not now");
      await expect(toast(page)).toHaveCount(0);
    },
    retry: async ({ page, service }) => {
      // Both replies are changed before the clock runs, since the poll that signs in is followed
      // at once by a request for the member's home.
      service.on("pair_poll", approved);
      service.on("home", memberHome);
      await page.clock.runFor(3000);
      await expect(page.locator(".overlay")).toHaveCount(0);
      await expect(toast(page)).toHaveText("Welcome, Wanjiru. You are signed in on this TV.");
      await expect(page.locator(".chip")).toHaveText("WAWanjiru");
      await expect(page.locator(".sign-strip")).toHaveCount(0);
      // Oldest first, so that the member's list keeps the guest's order.
      expect(service.of("list_set").map((s) => s.body)).toEqual([
        { id: 8, on: true },
        { id: 7, on: true },
      ]);
    },
    // My list went to the service with the sign-in.
    after: { progress: { 5: { t: 300, finished: false } }, list: null },
  },
  {
    name: "pairing, a code that expires: the reason in the QR area, and New code brings one",
    // The first code is given a life of 5 s, and the second keeps the usual 300 s.
    handlers: () => ({ pair_start: inTurn(pairing(1, "ABCDEFGH", { expires_in: 5 }), pairing(2, "JKLMNPQR")) }),
    reach: async ({ page }) => {
      await topBar(page, "Sign in");
      await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
    },
    step: async ({ page }) => {
      // A life of 5 s counts as 10 s; then the next is asked for at once, 10 s after the first.
      await page.clock.runFor(9000);
      await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
      // This last second completes the 10 s. The TV then asks for a new code by itself, and as
      // that fails, the old code is taken away rather than left up when it no longer works.
      await page.clock.runFor(1000);
      await expect(page.locator(".si-qr")).toHaveText("Stagora TV can't be reached.");
      await expect(page.locator(".si-code")).toHaveText("····-····");
      expect(await focused(page)).toBe("Not now");
    },
    retry: async ({ page }) => {
      // Left of Not now is the button for a new code.
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("Enter");
      // The viewer's own press asks at once.
      await expect(page.locator(".si-code")).toHaveText("JKLM-NPQR");
      // 300 s shown as minutes and seconds.
      await expect(page.locator(".si-expiry")).toHaveText("Or type this code in the app · 5:00");
    },
  },
  {
    name: "signing in, the carrying over and home: the member's offline screen, and Try again opens the member's home",
    // The poll is held so that it leaves while the connection is up and is answered after the cut.
    // The sign-in then succeeds and everything after it fails.
    handlers: (hold) => ({ pair_poll: hold("poll").reply }),
    reach: async ({ page, service }) => {
      await topBar(page, "Sign in");
      await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
      await page.clock.runFor(3000);
      await expect.poll(() => service.of("pair_poll").length).toBe(1);
    },
    step: async ({ page, net, hold }) => {
      hold("poll").release(approved);
      await expect(page.locator(".overlay")).toHaveCount(0);
      await offlineScreen(page);
      await expect(page.locator(".chip")).toHaveText("WAWanjiru");
      // Shows the order of the carrying over: the progress first, then one list_set for each of
      // the two recordings kept, then home. A failure in one step does not keep the next from
      // being tried. The address left out is not an action of the service.
      expect(net.lost.filter((a) => a !== "/api/hit.php")).toEqual(["progress_merge", "list_set", "list_set", "home"]);
    },
    retry: async ({ page, service }) => {
      service.on("home", memberHome);
      await page.keyboard.press("Enter");
      await expect.poll(() => rowTitles(page)).toEqual(["Row mylist", "Row new"]);
      await expect(page.locator(".sign-strip")).toHaveCount(0);
      // The newest request for home has to carry the token, which shows that the sign-in lasted
      // through the failures.
      await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBe("Bearer " + TOKEN);
    },
    // Nothing reached the service: the progress and My list wait on the TV for the next start.
    after: KEPT,
  },
  {
    name: "signing out: the TV signs out and shows the offline screen, and Try again opens the guest's home",
    kept: MEMBER,
    reach: async ({ page }) => {
      await topBar(page, "WAWanjiru");
      await expect(page.locator(".ov-account")).toBeVisible();
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("Sign out of this TV");
    },
    step: async ({ page }) => {
      // Signing out takes two steps: this press brings up the question, where the focus starts
      // beside Sign out and one press to the right reaches it.
      await page.keyboard.press("Enter");
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("Sign out");
      await page.keyboard.press("Enter");
      await expect(page.locator(".overlay")).toHaveCount(0);
      // The TV signs out even though the service cannot be told.
      await expect(toast(page)).toHaveText("Signed out. Stagora TV keeps working on this TV.");
      await expect(page.locator(".chip")).toHaveText("Sign in");
      await offlineScreen(page);
    },
    retry: async ({ page, service }) => {
      service.on("home", homeReply());
      await page.keyboard.press("Enter");
      await guestHome(page);
      // No authorization is sent any more, so this home is truly the guest's and not just drawn
      // like one.
      await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBeUndefined();
    },
  },
  {
    name: "the update check in the installed app: nothing shows, and the next check takes the bundle",
    path: "./?shell=native",
    // The version file and the bundle are routed while the connection is up; the cut then hides
    // them from the first check.
    reach: async ({ page }) => {
      const b = bundle("2.0.0");
      await page.route("**/tvapp/version.json*", (route) =>
        route.fulfill({ json: { v: "2.0.0", bundle: b.name, checksum: b.checksum } }),
      );
      await page.route(`**/tvapp/${b.name}`, (route) =>
        route.fulfill({ contentType: "application/zip", body: b.bytes }),
      );
    },
    step: async ({ page, net }) => {
      // The first check has been made by 4 s after the start.
      await page.clock.runFor(4000);
      await expect.poll(() => net.lost).toContain("/tvapp/version.json");
      await settled(page);
      // With no version known, neither a download nor a switch to another bundle may begin.
      expect(await updaterCalls(page)).toEqual([]);
      await expect(page.locator(".toast.on, .overlay, .page .message")).toHaveCount(0);
      expect(await focused(page)).toBe("hplay");
    },
    retry: async ({ page }) => {
      // 4 s of the six hours have already been run, so this brings the clock to 6 h in all, when
      // the check is made again.
      await page.clock.runFor(SIX_HOURS - 4000);
      await expect.poll(() => updaterCalls(page)).toEqual(["download:resolved", "next:resolved"]);
      // The switch to the new bundle follows a moment after it is set as next, so a little more
      // time is run before the page is the bundle's.
      await page.clock.runFor(1500);
      await expect(page.locator("#bundle")).toHaveText("Bundle 2.0.0");
    },
  },
];

test.describe("the connection drops", () => {
  for (const d of drops) {
    test(d.name, async ({ page }) => {
      // offlineAtStart is "abort" or "portal" for a drop at the start. Otherwise it is undefined,
      // and home opens with the connection up.
      const c = await setUp(page, {
        kept: d.kept,
        handlers: d.handlers,
        path: d.path,
        offlineAtStart: d.atStart && (d.how || "abort"),
      });
      // A drop at the start has been cut in setUp and has nothing to reach, so it goes straight to
      // its step.
      if (!d.atStart) {
        if (d.reach) await d.reach(c);
        await c.net.drop(d.how);
      }
      await d.step(c);
      await c.net.restore();
      await d.retry(c);
      // Compared for every drop, also where the step has nothing to do with saving, so a failure
      // that wipes or changes what the TV keeps is caught.
      expect(await keptOnTv(page)).toEqual(d.after || KEPT);
    });
  }
});

/** What the viewer sees and where the focus is, to compare before and after a late reply. */
const view = (page: Page) =>
  page.evaluate(() => ({
    page: (document.querySelector(".page") as HTMLElement).innerText,
    current: Array.from(document.querySelectorAll(".nav-btn.current")).map((b) => b.textContent),
    focus: document.activeElement
      ? document.activeElement.getAttribute("data-key") || (document.activeElement.textContent || "").trim()
      : "",
    layers: document.querySelectorAll(".overlay, .player").length,
  }));

/**
 * One way of leaving a recording's page whose reply is still held. The two replies are let go in a
 * set order, and in either order the newer screen has to win.
 */
interface Leave {
  name: string;
  handlers?: (hold: Holds) => Record<string, Handler>;
  /** Leaves the loading recording's page. */
  go: (c: Ctx) => Promise<void>;
  /** The new screen's own reply, held, comes (`lateFirst`: after the recording's); then it shows. */
  arrive: (c: Ctx) => Promise<void>;
  /** The recording's reply, when it finally comes. */
  late: Reply;
  /**
   * True lets the recording's reply come while the newer screen is still waiting for its own,
   * which is when a mix-up would show as the wrong page.
   */
  lateFirst?: boolean;
}

const LATE_ERROR = { ok: false, error: "This recording is not available." };

/**
 * Back returns to the button that was used, so the focus is on Details and not on the hero's first
 * button.
 */
const backHome = async ({ page, hold }: Ctx) => {
  hold("home").release(homeReply());
  await guestHome(page);
  await expect.poll(() => focused(page)).toBe("hinfo");
};

const browseListed = async ({ page, hold }: Ctx) => {
  hold("list").release(listPage(1, 4, null));
  await expect(page.locator(".grid .card")).toHaveCount(4);
  await expect.poll(() => focused(page)).toBe("year");
};

const leaves: Leave[] = [
  {
    name: "Back, home's reply first, then the recording's",
    // The first home is answered at once, so that the app can start; the one asked for on the way
    // back is held.
    handlers: (hold) => ({ home: inTurn(homeReply(), hold("home").reply) }),
    go: ({ page }) => page.keyboard.press("Escape"),
    arrive: backHome,
    late: itemReply(5),
  },
  {
    name: "Back, the recording's reply first, then home's",
    handlers: (hold) => ({ home: inTurn(homeReply(), hold("home").reply) }),
    go: ({ page }) => page.keyboard.press("Escape"),
    arrive: backHome,
    late: itemReply(5),
    lateFirst: true,
  },
  {
    name: "Browse from the top bar, its list first, then the recording's going offline",
    handlers: (hold) => ({ list: hold("list").reply }),
    go: ({ page }) => topBar(page, "Browse"),
    arrive: browseListed,
    late: { offline: true },
  },
  {
    name: "Browse from the top bar, the recording's going offline first, then its list",
    handlers: (hold) => ({ list: hold("list").reply }),
    go: ({ page }) => topBar(page, "Browse"),
    arrive: browseListed,
    late: { offline: true },
    lateFirst: true,
  },
  {
    name: "Search from the top bar, then the recording's error",
    // No reply is held for this screen: search shows without asking the service, so the
    // recording's reply is the one left to come.
    go: ({ page }) => topBar(page, "Search"),
    arrive: async ({ page }) => {
      await page.clock.runFor(50);
      await expect.poll(() => focused(page)).toBe("sq");
    },
    late: LATE_ERROR,
  },
  {
    name: "My list from the top bar, then the recording's reply",
    // A guest's list is read from the TV, so it shows at once, with the focus on its first card.
    go: ({ page }) => topBar(page, "My list"),
    arrive: async ({ page }) => {
      await expect.poll(() => focused(page)).toBe("c7");
    },
    late: itemReply(5),
  },
  {
    name: "Home from the top bar, the recording's error first, then home's",
    handlers: (hold) => ({ home: inTurn(homeReply(), hold("home").reply) }),
    go: ({ page }) => topBar(page, "Home"),
    arrive: async ({ page, hold }) => {
      hold("home").release(homeReply());
      await guestHome(page);
      // Home opened from the top bar starts at the hero's first button. With Back it would be
      // Details.
      await expect.poll(() => focused(page)).toBe("hplay");
    },
    late: LATE_ERROR,
    lateFirst: true,
  },
];

test.describe("a recording's page left before its reply came", () => {
  for (const l of leaves) {
    test(`${l.name}: only the newer screen shows, with its focus`, async ({ page }) => {
      const c = await setUp(page, {
        handlers: (hold) => ({ item: hold("item").reply, ...(l.handlers ? l.handlers(hold) : {}) }),
      });
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("Enter");
      // The request has to be out before the page is left; otherwise there would be no late reply
      // to test.
      await expect.poll(() => c.service.of("item").length).toBe(1);
      await expect(page.locator(".page-spinner")).toBeVisible();
      await l.go(c);
      // The short run of the clock after the reply lets delayed work, such as a move of the focus,
      // happen before anything is checked.
      const late = async () => {
        c.hold("item").release(l.late);
        // The new screen's reply, when it comes second, is still held.
        await settled(page, l.lateFirst ? 1 : 0);
        await page.clock.runFor(100);
      };
      if (l.lateFirst) {
        await late();
        // At this point the newer screen is still loading, and the old reply must put nothing on
        // the page in the meantime.
        await expect(page.locator(".detail, .page .message")).toHaveCount(0);
      }
      await l.arrive(c);
      // Taken once the newer screen is complete. The same text, current tab, focus and number of
      // layers are expected after the late reply.
      const shown = await view(page);
      if (!l.lateFirst) await late();
      await page.clock.runFor(100);
      expect(await view(page)).toEqual(shown);
      await expect(page.locator(".detail, .player, .overlay, .page .message")).toHaveCount(0);
    });
  }
});

/**
 * One year and nothing else, which gives the year line a second chip with the key year2024.
 */
const facets = { year: [{ id: 2024, name: "2024" }], cat: [], round: [], genre: [] };

/**
 * One case of a list whose second page is held while a newer list takes its place. The held page
 * then comes, and the grid and the count must stay those of the newer list.
 */
interface Superseded {
  name: string;
  handlers: (hold: Holds) => Record<string, Handler>;
  /** Opens the list and moves into its grid, so that its second page is asked for and held. */
  open: (page: Page) => Promise<void>;
  /** Starts a newer list on the page. */
  supersede: (page: Page) => Promise<void>;
  /** The grid once the earlier page has come after all. */
  shown: string[];
  count: string;
}

/**
 * Written in the form that gridKeys gives: keysOf(50, 2) is c50 and c51.
 */
const keysOf = (from: number, n: number) => cards(from, n).map((c) => "c" + String(c.id));

const supersedes: Superseded[] = [
  {
    name: "a chip is chosen",
    handlers: (hold) => ({
      home: homeReply({ facets }),
      // A chosen year is looked at first, since the newer list starts at offset 0 like the first
      // one. What remains is the second page of the list without a year, which is held.
      list: (q) =>
        q.get("year") ? listPage(50, 2, null, 2) : q.get("offset") === "0" ? listPage(1, 8, 8) : hold("page2").reply,
    }),
    open: async (page) => {
      await topBar(page, "Browse");
      await expect(page.locator(".grid .card")).toHaveCount(8);
      for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
    },
    supersede: async (page) => {
      // The four presses up undo the four down and lead back to the year line; one to the right is
      // then the chip for 2024.
      for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowUp");
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("year2024");
      await page.keyboard.press("Enter");
      await expect(page.locator(".grid .card")).toHaveCount(2);
    },
    shown: keysOf(50, 2),
    count: "2 recordings",
  },
  {
    name: "the viewer opens a recording and comes back",
    handlers: (hold) => {
      // The same second page is asked for twice. The first request, from the list that was left,
      // is held, and the second is answered at once.
      const later = inTurn(hold("page2").reply, listPage(9, 8, null));
      return { list: (q, body) => (q.get("offset") === "0" ? listPage(1, 8, 8) : later(q, body)) };
    },
    open: async (page) => {
      await topBar(page, "Browse");
      await expect(page.locator(".grid .card")).toHaveCount(8);
      for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
    },
    supersede: async (page) => {
      // The focus was on the first card, so this opens recording 1.
      await page.keyboard.press("Enter");
      await expect(page.locator(".detail-title")).toHaveText("Recording 1");
      await page.keyboard.press("Escape");
      // Back on the chosen card, the newer list asks for its own second page.
      await expect(page.locator(".grid .card")).toHaveCount(16);
    },
    shown: keysOf(1, 16),
    count: "100 recordings",
  },
  {
    name: "the search text changes",
    // The text is looked at before the offset for the same reason: the list for "abc" also begins
    // at offset 0.
    handlers: (hold) => ({
      list: (q) =>
        q.get("q") === "abc"
          ? listPage(60, 3, null, 3)
          : q.get("offset") === "0"
            ? listPage(1, 8, 8)
            : hold("page2").reply,
    }),
    open: async (page) => {
      await topBar(page, "Search");
      await page.clock.runFor(50);
      await page.keyboard.type("ab");
      await page.clock.runFor(450);
      await expect(page.locator(".grid .card")).toHaveCount(8);
      // Into the grid by the keys beside it.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe("c1");
    },
    supersede: async (page) => {
      await page.keyboard.press("ArrowUp");
      expect(await focused(page)).toBe("sq");
      // Puts the cursor behind "ab", so that the letter typed next makes "abc" wherever the cursor
      // was when the field took the focus again.
      await page.keyboard.press("End");
      await page.keyboard.type("c");
      await page.clock.runFor(450);
      await expect(page.locator(".grid .card")).toHaveCount(3);
    },
    shown: keysOf(60, 3),
    count: "3 recordings",
  },
];

test.describe("a later page of the growing list that comes after a newer list", () => {
  for (const s of supersedes) {
    test(`when ${s.name}, it adds nothing`, async ({ page }) => {
      const c = await setUp(page, { handlers: s.handlers });
      await s.open(page);
      // The first page has been answered and the second is on its way. Without this wait the newer
      // list could start before there was anything to come late.
      await expect.poll(() => c.service.of("list").length).toBe(2);
      await s.supersede(page);
      // With a further page of its own: were it taken, the spinner would wait for that.
      c.hold("page2").release(listPage(91, 8, 99));
      await settled(page);
      await page.clock.runFor(100);
      // Had the late page been added, c91 to c98 would stand at the end.
      expect(await gridKeys(page)).toEqual(s.shown);
      await expect(page.locator(".list-count")).toHaveText(s.count);
      await expect(page.locator(".list-spinner")).toBeHidden();
    });
  }
});

/**
 * Like details, but stops at the spinner, as the callers hold the recording's reply.
 */
const openDetails = async ({ page }: Ctx) => {
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(page.locator(".page-spinner")).toBeVisible();
};
const signInLayer = async ({ page }: Ctx) => {
  await topBar(page, "Sign in");
  await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
};
const accountLayer = async ({ page }: Ctx) => {
  await topBar(page, "WAWanjiru");
  await expect(page.locator(".ov-account")).toBeVisible();
};
/**
 * Stops at the spinner too: the member's second home is held by the tests that use this.
 */
const homeAgain = async ({ page }: Ctx) => {
  await topBar(page, "Home");
  await expect(page.locator(".page-spinner")).toBeVisible();
};

/**
 * The poll names in the order they were asked, such as p1 and then p2, to show which code was
 * being followed.
 */
const polls = (service: Service) => service.of("pair_poll").map((s) => (s.body as { poll: string }).poll);

test.describe("a pairing answer that comes late", () => {
  const afterClose: Array<[string, Reply]> = [
    ["an approval", approved],
    ["a refusal", { ok: true, status: "declined" }],
  ];
  for (const [what, answer] of afterClose) {
    test(`${what} that comes after the layer closed changes nothing`, async ({ page }) => {
      const c = await setUp(page, { handlers: (hold) => ({ pair_poll: hold("poll").reply }) });
      await topBar(page, "Sign in");
      await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
      await page.clock.runFor(3000);
      await expect.poll(() => c.service.of("pair_poll").length).toBe(1);
      await page.keyboard.press("Escape");
      await expect(page.locator(".overlay")).toHaveCount(0);
      c.hold("poll").release(answer);
      await settled(page);
      // Polls are 3 s apart, so three more would have gone out in these 10 s had closing the layer
      // not stopped them.
      await page.clock.runFor(10000);
      await settled(page);
      // The complete list of what was sent. After the late approval there is no carrying over and
      // no new home, so the closed layer took no sign-in from it.
      expect(c.service.sent.map((s) => s.action)).toEqual(["home", "pair_start", "pair_poll"]);
      await expect(page.locator(".overlay, .toast.on")).toHaveCount(0);
      await expect(page.locator(".chip")).toHaveText("Sign in");
      expect(await focused(page)).toBe("Sign in");
      expect(await keptOnTv(page)).toEqual(KEPT);
    });
  }

  /** Two codes in turn, the first code's poll held: the layer is up and has asked once. */
  async function firstPollHeld(page: Page) {
    const c = await setUp(page, {
      handlers: (hold) => ({
        pair_start: inTurn(pairing(1, "ABCDEFGH"), pairing(2, "JKLMNPQR")),
        // Decides by the code being polled, not by turn, so the first code's answer stays held
        // however often the second is asked about.
        pair_poll: (_q, body) =>
          (body as { poll: string }).poll === "p1" ? hold("poll").reply : { ok: true, status: "waiting" },
      }),
    });
    await signInLayer(c);
    await page.clock.runFor(3000);
    await expect.poll(() => polls(c.service)).toEqual(["p1"]);
    return c;
  }

  test("an approval for a layer that was closed and opened again is ignored; the new layer polls alone", async ({
    page,
  }) => {
    const c = await firstPollHeld(page);
    await page.keyboard.press("Escape");
    // Closing the layer gives the focus back to the button that opened it, so Enter opens it
    // again.
    expect(await focused(page)).toBe("Sign in");
    await page.keyboard.press("Enter");
    await expect(page.locator(".si-code")).toHaveText("JKLM-NPQR");
    // The approval is real but belongs to the layer that was closed, so it must not sign the TV in
    // behind the new code.
    c.hold("poll").release(approved);
    await settled(page);
    await expect(page.locator(".ov-signin")).toBeVisible();
    await expect(page.locator(".chip")).toHaveText("Sign in");
    // After the first 3 s the polls read p1, p2 and after the next 3 s p1, p2, p2. One new poll
    // each time means that the closed layer's polling does not run beside the new one.
    for (const n of [1, 2]) {
      await page.clock.runFor(3000);
      await settled(page);
      expect(polls(c.service)).toEqual(["p1", ...Array(n).fill("p2")]);
    }
  });

  test("an approval of the earlier code that comes after New code still signs the TV in, and polling ends", async ({
    page,
  }) => {
    const c = await firstPollHeld(page);
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    // The viewer's press asks at once.
    await expect(page.locator(".si-code")).toHaveText("JKLM-NPQR");
    // Set before the approval is let go, because the member's home is asked for as part of the
    // sign-in.
    c.service.on("home", memberHome);
    c.hold("poll").release(approved);
    await expect(page.locator(".overlay")).toHaveCount(0);
    await expect(toast(page)).toHaveText("Welcome, Wanjiru. You are signed in on this TV.");
    await expect(page.locator(".chip")).toHaveText("WAWanjiru");
    await expect.poll(() => rowTitles(page)).toEqual(["Row mylist", "Row new"]);
    await page.clock.runFor(10000);
    await settled(page);
    // The layer was never closed here, so the earlier code still counts: someone may have entered
    // it just before New code was pressed. The second code is then not polled at all.
    expect(polls(c.service)).toEqual(["p1"]);
  });
});

/**
 * One screen that finishes under a layer. load starts the screen, layer opens over it, the held
 * reply comes, and behind proves that the screen really was drawn while the focus stayed where it
 * was.
 */
interface Covered {
  name: string;
  kept?: Record<string, unknown>;
  handlers?: (hold: Holds) => Record<string, Handler>;
  /** Starts the screen's visit, whose reply (if any) is held. */
  load: (c: Ctx) => Promise<void>;
  /** Opens the layer over it; the focus is then on `on`. */
  layer: (c: Ctx) => Promise<void>;
  /**
   * The label of the control in the layer that has the focus, checked before and after the screen
   * behind is done.
   */
  on: string;
  /** The held reply comes. */
  late?: Reply;
  /** What shows behind the layer. */
  behind: (page: Page) => Promise<void>;
}

const coverings: Covered[] = [
  {
    name: "a recording's page that comes under the sign-in layer",
    handlers: (hold) => ({ item: hold("late").reply }),
    load: openDetails,
    layer: signInLayer,
    on: "Not now",
    late: itemReply(5, { duration: 600 }),
    behind: (page) => expect(page.locator(".detail-title")).toHaveText("Recording 5"),
  },
  {
    name: "a recording's page that goes offline under the sign-in layer",
    handlers: (hold) => ({ item: hold("late").reply }),
    load: openDetails,
    layer: signInLayer,
    on: "Not now",
    late: { offline: true },
    behind: (page) => expect(page.locator(".page .message h2")).toHaveText("Stagora TV can't be reached"),
  },
  {
    name: "a recording's page that fails under the sign-in layer",
    handlers: (hold) => ({ item: hold("late").reply }),
    load: openDetails,
    layer: signInLayer,
    on: "Not now",
    late: LATE_ERROR,
    // The text of the message and the label of its button run together, as the check reads the
    // whole block.
    behind: (page) => expect(page.locator(".page .message")).toHaveText("This recording is not available.Back"),
  },
  {
    name: "the search screen's first focus, due under the sign-in layer",
    // The clock is not run here, so the field's own focus is still due. It comes while the layer
    // is open, in the 100 ms that the test runs later, and needs no held reply.
    load: async ({ page }) => {
      await topBar(page, "Search");
      await expect(page.locator(".search-field")).toBeVisible();
    },
    layer: signInLayer,
    on: "Not now",
    behind: (page) => expect(page.locator(".search-field")).toHaveValue(""),
  },
  {
    name: "a member's home that goes offline under the account layer",
    kept: MEMBER,
    // The first home lets the member's app start, and the second, asked for from the top bar, is
    // held.
    handlers: (hold) => ({ home: inTurn(memberHome, hold("late").reply) }),
    load: homeAgain,
    layer: accountLayer,
    on: "Done",
    late: { offline: true },
    behind: (page) => expect(page.locator(".page .message h2")).toHaveText("Stagora TV can't be reached"),
  },
  {
    name: "a member's home that comes under the account layer",
    kept: MEMBER,
    handlers: (hold) => ({ home: inTurn(memberHome, hold("late").reply) }),
    load: homeAgain,
    layer: accountLayer,
    on: "Done",
    late: memberHome,
    behind: async (page) => expect.poll(() => rowTitles(page)).toEqual(["Row mylist", "Row new"]),
  },
];

test.describe("a screen that finishes loading under a layer", () => {
  for (const v of coverings) {
    test(`${v.name} leaves the focus in the layer, and closing it hands the focus to the chip`, async ({ page }) => {
      const c = await setUp(page, { kept: v.kept, handlers: v.handlers });
      await v.load(c);
      await v.layer(c);
      expect(await focused(page)).toBe(v.on);
      // The search case has no reply to let go; there the clock alone brings on what is due.
      if (v.late) c.hold("late").release(v.late);
      await settled(page);
      await page.clock.runFor(100);
      // Checked before the focus, since a screen that had not loaded at all would leave the focus
      // alone too.
      await v.behind(page);
      expect(await focusIn(page)).toBe("overlay");
      expect(await focused(page)).toBe(v.on);
      await page.keyboard.press("Escape");
      await expect(page.locator(".overlay")).toHaveCount(0);
      // The screen's own first focus was given up while the layer was open, so closing puts the
      // focus on the chip that opened the layer.
      await expect.poll(() => focusIn(page)).toBe("top bar");
      await expect(page.locator(".chip")).toBeFocused();
    });
  }
});

test.describe("Up next while the next recording loads", () => {
  // Up next asks for the next page and for the recording to play side by side; either may come first.
  const orders: Array<[string, "page" | "play", Reply]> = [
    ["the player first, then the page", "play", itemReply(21, { duration: 600 })],
    ["the player first, then the page going offline", "play", { offline: true }],
    ["the page first, then the player", "page", itemReply(21, { duration: 600 })],
  ];
  for (const [what, first, pageReply] of orders) {
    test(`${what}: the page behind never takes the focus, and closing the player lands on its play button`, async ({
      page,
    }) => {
      const c = await setUp(page, {
        handlers: (hold) => {
          // Recording 21 is asked for by the page first and by the player second. The third answer
          // serves a later request, as when the page went offline and is loaded again after the
          // player closes.
          const next = inTurn(hold("page").reply, hold("play").reply, itemReply(21, { duration: 600 }));
          return {
            item: (q, body) => (q.get("id") === "21" ? next(q, body) : itemReply(5, { duration: 600 }, [card(21)])),
          };
        },
      });
      await details(page);
      await playing(page, 320);
      await end(page);
      await page.clock.runFor(10000);
      // Both requests must be out before one is let go, or the order of the two answers would mean
      // nothing.
      await expect.poll(() => c.service.of("item").filter((s) => s.query.get("id") === "21").length).toBe(2);
      await expect(page.locator(".overlay")).toHaveCount(0);

      const release = {
        page: () => c.hold("page").release(pageReply),
        play: () => c.hold("play").release(itemReply(21, { duration: 600 })),
      };
      // The reply named in `first` goes out, then the other. Between them one exchange is still
      // open, which is why the wait below allows for one.
      release[first]();
      await settled(page, 1);
      await page.clock.runFor(100);
      release[first === "page" ? "play" : "page"]();
      await settled(page);
      await page.clock.runFor(100);
      await expect(page.locator("iframe.pframe")).toHaveAttribute("title", "Recording 21");
      // An empty answer: the focus is neither in an overlay nor in the top bar nor on the page
      // behind the player, so the keys stay with the player.
      expect(await focusIn(page)).toBe("");

      await connectedPlayer(page);
      await page.keyboard.press("Escape");
      await expect(page.locator(".player")).toHaveCount(0);
      // Holds also where the page's own reply was going offline: by the time the player closes,
      // the page of recording 21 is there.
      await expect(page.locator(".detail-title")).toHaveText("Recording 21");
      await page.clock.runFor(30);
      await expect.poll(() => focused(page)).toBe("iplay");
    });
  }
});

test.describe("while the carrying over of a sign-in runs", () => {
  // Signs the TV in and stops in the middle of the carrying over, by holding the reply to the
  // progress that was sent. The layer is closed and the chip already shows the member, while the
  // guest's home is still on screen.
  async function signingIn(page: Page): Promise<Ctx> {
    const c = await setUp(page, { handlers: (hold) => ({ pair_poll: approved, progress_merge: hold("merge").reply }) });
    await topBar(page, "Sign in");
    await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
    c.service.on("home", memberHome);
    await page.clock.runFor(3000);
    await expect.poll(() => c.service.of("progress_merge").length).toBe(1);
    await expect(page.locator(".overlay")).toHaveCount(0);
    await expect(page.locator(".chip")).toHaveText("WAWanjiru");
    return c;
  }

  test("the member's home that opens at its end leaves the focus in the account layer", async ({ page }) => {
    const c = await signingIn(page);
    await topBar(page, "WAWanjiru");
    await expect(page.locator(".ov-account")).toBeVisible();
    // Letting this go ends the carrying over, and the member's home is drawn under the open layer.
    c.hold("merge").release({ ok: true });
    await expect.poll(() => rowTitles(page)).toEqual(["Row mylist", "Row new"]);
    await settled(page);
    expect(await focusIn(page)).toBe("overlay");
    expect(await focused(page)).toBe("Done");
  });

  test("the guest's sign-in strip still on screen opens the account layer, not a second pairing", async ({ page }) => {
    const c = await signingIn(page);
    // A click, since the strip can be pointed at wherever the focus is. It belongs to the guest's
    // home, which has not been replaced yet.
    await page.locator('[data-key="hsign"]').click();
    await expect(page.locator(".ov-account h1")).toHaveText("Wanjiru Achieng");
    await settled(page, 1);
    await expect(page.locator(".ov-signin")).toHaveCount(0);
    // The one request is that of the sign-in itself, so the strip did not start another pairing.
    expect(c.service.of("pair_start")).toHaveLength(1);
    c.hold("merge").release({ ok: true });
    await expect.poll(() => rowTitles(page)).toEqual(["Row mylist", "Row new"]);
  });
});

test.describe("a recording asked for to play, left before it came", () => {
  // Each way has a name, the id of the recording asked for to play, how the viewer leaves, and
  // what has to be on screen afterwards.
  const ways: Array<[string, number, (c: Ctx) => Promise<void>, (page: Page) => Promise<void>]> = [
    [
      "Resume on home, then Browse from the top bar",
      5,
      async ({ page }) => {
        // The press asks for the recording to play and leaves home as it is, so the top bar can be
        // used at once.
        await page.keyboard.press("Enter");
        await topBar(page, "Browse");
      },
      async (page) => {
        await expect(page.locator(".grid .card")).toHaveCount(8);
        await expect.poll(() => focused(page)).toBe("year");
      },
    ],
    [
      // Back brings the same stack entry again: only the visit tells the two apart.
      "Resume on home, then Details and Back to home",
      5,
      async ({ page }) => {
        await page.keyboard.press("Enter");
        // This asks for recording 5 a second time, as a page, and gets its answer while the one to
        // play is still held.
        await details(page);
        await page.keyboard.press("Escape");
      },
      async (page) => {
        await guestHome(page);
        await expect.poll(() => focused(page)).toBe("hinfo");
      },
    ],
    [
      "Next in the player, then Back",
      21,
      async ({ page }) => {
        await details(page);
        await playing(page, 30);
        // Brings up the player's bar, where the button for the next recording is found.
        await page.keyboard.press("ArrowUp");
        await along(page, "cnext");
        await page.keyboard.press("Enter");
        // The first Back hides the bar, the second closes the player.
        await page.keyboard.press("Escape");
        await page.keyboard.press("Escape");
        await expect(page.locator(".player")).toHaveCount(0);
      },
      async (page) => {
        await expect(page.locator(".detail-title")).toHaveText("Recording 5");
        await page.clock.runFor(30);
        await expect.poll(() => focused(page)).toBe("iplay");
      },
    ],
  ];
  for (const [what, id, leave, shows] of ways) {
    test(`${what}: no player opens when it comes`, async ({ page }) => {
      const c = await setUp(page, {
        handlers: (hold) => {
          // The first request for this id is the one to play and is held; later ones for the same
          // id are answered at once. Other recordings are answered as usual, with 21 as the one
          // that follows.
          const asked = inTurn(hold("play").reply, itemReply(id, { duration: 600 }));
          return {
            item: (q, body) =>
              Number(q.get("id")) === id
                ? asked(q, body)
                : itemReply(Number(q.get("id")), { duration: 600 }, [card(21)]),
          };
        },
      });
      await leave(c);
      await shows(page);
      const shown = await view(page);
      c.hold("play").release(itemReply(id, { duration: 600 }));
      await settled(page);
      await page.clock.runFor(100);
      // The reply is good and would have started the player, had the viewer stayed.
      await expect(page.locator(".player")).toHaveCount(0);
      expect(await view(page)).toEqual(shown);
    });
  }
});

/**
 * One request that is left without an answer until the TV gives up. ask sends it, waiting holds
 * just before the limit, ended holds at the limit, and late comes after that.
 */
interface Unanswered {
  name: string;
  kept?: Record<string, unknown>;
  handlers: (hold: Holds) => Record<string, Handler>;
  /** Sends the request that the service never answers. */
  ask: (c: Ctx) => Promise<void>;
  /** How long the TV waits for it. */
  wait: number;
  /** While it waits. */
  waiting: (page: Page) => Promise<void>;
  /** Once it has given up, as when the connection is lost. */
  ended: (c: Ctx) => Promise<void>;
  /** The reply that comes at last, and what the TV does with it. */
  late: Reply;
  /**
   * For a screen that can ask again, to show that giving up did not block the next try.
   */
  afterLate?: (c: Ctx) => Promise<void>;
}

const spinning = (page: Page) => expect(page.locator(".page-spinner")).toBeVisible();

const unanswered: Unanswered[] = [
  {
    name: "home from the top bar: the offline screen, with Try again",
    handlers: (hold) => ({ home: inTurn(homeReply(), hold("late").reply) }),
    ask: ({ page }) => topBar(page, "Home"),
    wait: 30000,
    waiting: spinning,
    ended: ({ page }) => offlineScreen(page),
    late: homeReply(),
  },
  {
    name: "a recording's page: the offline screen, with Try again",
    handlers: (hold) => ({ item: hold("late").reply }),
    ask: openDetails,
    wait: 30000,
    waiting: spinning,
    ended: ({ page }) => offlineScreen(page),
    late: itemReply(5),
  },
  {
    name: "Resume on home: the toast, and nothing plays",
    handlers: (hold) => ({ item: hold("late").reply }),
    ask: ({ page }) => page.keyboard.press("Enter"),
    wait: 30000,
    // Resume shows nothing while it waits: home stays as it is, with neither a toast nor a player.
    waiting: async (page) => {
      await expect(page.locator(".toast.on, .player")).toHaveCount(0);
    },
    ended: async ({ page }) => {
      await expect(toast(page)).toHaveText("Stagora TV can't be reached");
      await expect(page.locator(".player")).toHaveCount(0);
      expect(await focused(page)).toBe("hplay");
    },
    late: itemReply(5),
  },
  {
    name: "a later page of the growing list: it stays due, and the next focus in the grid asks again",
    // Each request past the first page gets the same held reply. Once that has been let go, the
    // second try is answered with it too.
    handlers: (hold) => ({ list: (q) => (q.get("offset") === "0" ? listPage(1, 8, 8) : hold("late").reply) }),
    ask: async ({ page, service }) => {
      await topBar(page, "Browse");
      await expect(page.locator(".grid .card")).toHaveCount(8);
      for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowDown");
      // The wait starts from here, so the request for the second page has to be out before the
      // clock is run.
      await expect.poll(() => service.of("list").length).toBe(2);
    },
    wait: 30000,
    waiting: (page) => expect(page.locator(".list-spinner")).toBeVisible(),
    ended: async ({ page }) => {
      await expect(page.locator(".grid .card")).toHaveCount(8);
      await expect(page.locator(".list-failed")).toHaveText("Stagora TV can't be reached.");
      await expect(page.locator(".list-spinner")).toBeHidden();
    },
    late: listPage(9, 8, null),
    afterLate: async ({ page, service }) => {
      // A page that failed is asked for again at a press, once 2 s have passed.
      await page.clock.runFor(2000);
      await page.keyboard.press("ArrowRight");
      await expect(page.locator(".grid .card")).toHaveCount(16);
      // Offset 8 is there twice: the request that was given up and the new one. The late reply to
      // the first added no cards, or the grid would have held more than 16.
      expect(service.of("list").map((s) => s.query.get("offset"))).toEqual(["0", "8", "8"]);
      await expect(page.locator(".list-spinner")).toBeHidden();
    },
  },
  {
    name: "a pairing code: the sign-in layer says the service cannot be reached",
    handlers: (hold) => ({ pair_start: hold("late").reply }),
    ask: ({ page }) => topBar(page, "Sign in"),
    wait: 30000,
    waiting: (page) => expect(page.locator(".si-qr .spinner")).toBeVisible(),
    ended: async ({ page }) => {
      await expect(page.locator(".si-qr")).toHaveText("Stagora TV can't be reached.");
      await expect(page.locator(".si-code")).toHaveText("····-····");
    },
    late: pairing(1, "ABCDEFGH"),
  },
  {
    name: "signing out: the TV is signed out after 10 s, with its toast",
    kept: MEMBER,
    handlers: (hold) => ({ signout: hold("late").reply }),
    // As long as the service might still answer, the member stays signed in with the layer open;
    // it closes when the 10 s are over.
    ask: async (c) => {
      await accountLayer(c);
      await c.page.keyboard.press("ArrowRight");
      expect(await focused(c.page)).toBe("Sign out of this TV");
      await c.page.keyboard.press("Enter");
      await c.page.keyboard.press("ArrowRight");
      expect(await focused(c.page)).toBe("Sign out");
      await c.page.keyboard.press("Enter");
      await expect.poll(() => c.service.of("signout").length).toBe(1);
      // Changed after the sign-out has been sent, as the app had to start on the member's home;
      // the one that follows is the guest's.
      c.service.on("home", homeReply());
    },
    wait: 10000,
    waiting: (page) => expect(page.locator(".ov-account")).toBeVisible(),
    ended: async ({ page }) => {
      await expect(page.locator(".overlay")).toHaveCount(0);
      await expect(toast(page)).toHaveText("Signed out. Stagora TV keeps working on this TV.");
      await expect(page.locator(".chip")).toHaveText("Sign in");
      await guestHome(page);
    },
    late: { ok: true },
  },
];

test.describe("a request that the service never answers", () => {
  for (const u of unanswered) {
    test(`${u.name}; its late reply changes nothing`, async ({ page }) => {
      const c = await setUp(page, { kept: u.kept, handlers: u.handlers });
      await u.ask(c);
      // For a wait of 30000 this runs 29999 ms, when the TV must still be waiting, and the last
      // millisecond below must make it give up. ask may not run the clock itself, or the limit
      // would be reached too early.
      await page.clock.runFor(u.wait - 1);
      await settled(page, 1);
      await u.waiting(page);
      await page.clock.runFor(1);
      await u.ended(c);
      // Taken after the TV has given up. The late reply, although a good one, must leave all of
      // this as it is.
      const shown = await view(page);
      c.hold("late").release(u.late);
      await settled(page);
      await page.clock.runFor(100);
      expect(await view(page)).toEqual(shown);
      if (u.afterLate) await u.afterLate(c);
    });
  }
});

test("two quick OKs on a member's My list send one list_set, and the second OK after it sends the change back", async ({
  page,
}) => {
  const c = await setUp(page, {
    kept: MEMBER,
    // The first change is held, so the second press falls while it is still open. The next one is
    // answered at once.
    handlers: (hold) => ({ list_set: inTurn(hold("set").reply, { ok: true }) }),
  });
  await details(page, "Recording 100");
  await along(page, "ilist");
  await page.keyboard.press("Enter");
  // This press comes before the service has answered and is dropped. Were it kept for later, it
  // would take the recording off the list again as soon as the first change went through.
  await page.keyboard.press("Enter");
  await expect.poll(() => c.service.of("list_set").length).toBe(1);
  c.hold("set").release({ ok: true });
  await expect(toast(page)).toHaveText("Added to My list");
  await expect(page.locator('[data-key="ilist"]')).toHaveClass(/\bon\b/);
  await settled(page);
  await page.clock.runFor(100);
  // Checked after the reply and a further 100 ms, by when a second change that had been put off
  // would have been sent.
  expect(c.service.of("list_set").map((s) => s.body)).toEqual([{ id: 100, on: true }]);
  // With the first change settled the button works again, and being on, it now sends the opposite.
  await page.keyboard.press("Enter");
  await expect(toast(page)).toHaveText("Removed from My list");
  expect(c.service.of("list_set").map((s) => s.body)).toEqual([
    { id: 100, on: true },
    { id: 100, on: false },
  ]);
});
