/*
 * Drives the demo library service through its actions, with the queries, bodies and tokens a
 * client would send, and checks the replies. A test that needs a service makes its own with
 * `demo`, whose clock stands still until `later` moves it, so expiry and the order of saves are
 * tested without waiting. Signing in takes three steps in order: `pair` gets a code and a poll id,
 * `s.answer` approves the code, and `poll` then hands out the token that later calls pass.
 */
import { describe, it, expect } from "vitest";
import { generate } from "../dev/service/data";
import { pairPage } from "../dev/service/pages";
import { createService, type Card, type Reply, type Row, type User } from "../dev/service/library";

const ORIGIN = "http://tv.test";

function demo(start = Date.UTC(2026, 2, 1)) {
  let clock = start;
  const s = createService({ now: () => clock });
  // `T` only names the fields a test expects: the cast checks nothing at run time.
  const call = <T = Reply>(action: string, query: Record<string, string> = {}, body?: unknown, token?: string) =>
    s.handle(action, query, body, token, ORIGIN) as unknown as T & Reply;
  const pair = () =>
    call<{ poll: string; code: string; link: string }>("pair_start", {}, { device: "<i>Living room</i>" });
  const poll = (p: string) => call<{ status: string; token?: string; user?: User }>("pair_poll", {}, { poll: p });
  const later = (ms: number) => {
    clock += ms;
  };
  return { s, call, pair, poll, later };
}

type Page = { items: Card[]; total: number; more: number | null };

describe("demo library service", () => {
  it("pages a filtered list with more until null, covering total exactly", () => {
    const { call } = demo();
    const seen: Card[] = [];
    let offset: number | null = 0;
    let total = -1;
    while (offset !== null) {
      const r: Page = call<Page>("list", { genre: "Play", cat: "2", offset: String(offset) });
      if (total < 0) total = r.total;
      seen.push(...r.items);
      // `more` is the offset of the next page, and null after the last.
      offset = r.more;
    }
    expect(total).toBeGreaterThan(24);
    expect(seen).toHaveLength(total);
    // As many distinct ids as the total means that no card came twice or was skipped between
    // pages.
    expect(new Set(seen.map((c) => c.id)).size).toBe(total);
    expect(seen.every((c) => c.genre === "Play")).toBe(true);
  });

  it.each([
    ["a school name", "loreto MSONGARI", (c: Card) => c.institution === "Loreto Convent Msongari"],
    ["a year", "2019", (c: Card) => c.year === 2019],
    ["a title without its accent", "cafe uhuru", (c: Card) => c.title === "Café Uhuru"],
  ])("search by %s finds only matches", (_, q, match) => {
    const r = demo().call<Page>("list", { sort: "popular", q, offset: "0" });
    // `every` holds for an empty list, so at least one match is asked for first.
    expect(r.total).toBeGreaterThan(0);
    expect(r.items.every(match)).toBe(true);
  });

  it("search for nonsense finds nothing", () => {
    expect(demo().call<Page>("list", { q: "zzqx wobble", offset: "0" })).toMatchObject({
      ok: true,
      items: [],
      total: 0,
      more: null,
    });
  });

  it("an approved pairing signs in a member until signout", () => {
    const { s, call, pair, poll } = demo();
    const p = pair();
    expect(p.code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
    expect(p.link).toBe(`${ORIGIN}/pair/${p.code}`);
    expect(s.pairing(p.code)).toMatchObject({ device: "<i>Living room</i>", status: "waiting" });
    expect(poll(p.poll).status).toBe("waiting");

    // A code typed in lower case with a hyphen after the fourth character, as abcd-efgh for
    // ABCDEFGH, still matches.
    expect(s.answer(p.code.toLowerCase().replace(/^(....)/, "$1-"), true, 1)).toMatchObject({ ok: true });
    const { status, token, user } = poll(p.poll);
    expect(status).toBe("signed_in");
    expect(user).toMatchObject({ name: "Grace Wanjiru", stage_name: "Wanjiru Achieng Otieno" });

    const home = call<{ me?: User; rows: Row[] }>("home", {}, undefined, token);
    expect(home.me?.stage_name).toBe("Wanjiru Achieng Otieno");
    expect(home.rows.map((r) => r.key).slice(0, 3)).toEqual(["continue", "mylist", "top"]);
    expect(call("list_set", {}, { id: 1001, on: true }, token).ok).toBe(true);

    expect(call("signout", {}, {}, token).ok).toBe(true);
    expect(call("home", {}, undefined, token).me).toBeUndefined();
    // The call that worked before signing out now fails with `auth`: the token itself has ended.
    expect(call("list_set", {}, { id: 1001, on: true }, token)).toMatchObject({ ok: false, code: "auth" });
  });

  it.each([
    ["declined", (d: ReturnType<typeof demo>, code: string) => d.s.answer(code, false), "declined"],
    ["left past its expiry", (d: ReturnType<typeof demo>) => d.later(300_001), "expired"],
  ])("a pairing %s reads as such", (_, act, want) => {
    const d = demo();
    const p = d.pair();
    act(d, p.code);
    expect(d.poll(p.poll).status).toBe(want);
    // A poll id that was never given out reads the same as a pairing past its time.
    expect(d.poll("no-such-poll").status).toBe("expired");
  });

  it("tells a mistyped code from an expired one, on the phone's page and in its answer", () => {
    const d = demo();
    const p = d.pair();
    // The last character becomes another one of the code alphabet, so the code is well formed and
    // yet belongs to no pairing.
    const typo = p.code.slice(0, 7) + (p.code[7] === "A" ? "B" : "A");
    expect(d.s.answer(typo, true, 1)).toMatchObject({
      ok: false,
      code: "unknown",
      error: "There is no such code. Check the code on the TV and type it again.",
    });
    expect(pairPage(d.s.pairing(typo), [])).toContain("There is no such code.");
    // One millisecond past five minutes the code is still known, but as expired.
    d.later(300_001);
    expect(d.s.answer(p.code, true, 1)).toMatchObject({
      ok: false,
      code: "expired",
      error: "This code has expired. Ask the TV for a new one.",
    });
    expect(pairPage(d.s.pairing(p.code), [])).toContain("This code has expired.");
  });

  it("keeps a member's progress by the finished rule and the newer save", () => {
    const { s, call, pair, poll, later } = demo();
    const p = pair();
    s.answer(p.code, true, 2);
    const token = poll(p.poll).token;
    const at = Date.UTC(2026, 2, 1);
    // The two saves below send no time of their own and fall at `at` + 1000 by the clock. The
    // merged 1003 is older, at `at` - 1, and loses; the merged 1004 has no earlier save to beat.
    later(1000);
    call("progress", {}, { id: 1002, t: 80, d: 100 }, token);
    call("progress", {}, { id: 1003, t: 79.5, d: 100 }, token);
    call(
      "progress_merge",
      {},
      {
        items: [
          { id: 1003, t: 30, d: 100, at: at - 1 },
          { id: 1004, t: 600, d: 1200, at: at + 5000 },
        ],
      },
      token,
    );
    const progress = (id: number) =>
      call<{ item: { progress: unknown } }>("item", { id: String(id) }, undefined, token).item.progress;
    // 80 of 100 counts as finished and goes back to 0; 79.5 does not, and is kept as the whole
    // second 79.
    expect([1002, 1003, 1004].map(progress)).toEqual([
      { t: 0, d: 100, finished: true },
      { t: 79, d: 100, finished: false },
      { t: 600, d: 1200, finished: false },
    ]);
    const cont = call<{ rows: Row[] }>("home", {}, undefined, token).rows[0];
    expect(cont.key).toBe("continue");
    // The latest save comes first, and the finished 1002 is left out.
    expect(cont.items.map((c) => c.id)).toEqual([1004, 1003]);
  });

  it("generates the same library on every run", () => {
    const a = generate();
    expect(a.length).toBeGreaterThanOrEqual(320);
    expect(generate()).toEqual(a);
  });
});
