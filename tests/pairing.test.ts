import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceName, lifeOf, pairing, type PairingService, type PairingView } from "../src/account/pairing";
import type { Json } from "../src/service/records";

const ua = (inside: string) =>
  `Mozilla/5.0 (Linux; ${inside}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36`;
const long = "X".repeat(100);

describe("deviceName", () => {
  it.each([
    [
      "a model before Build",
      ua("Android 9; BRAVIA 4K GB Build/PTT1.190515.001.S52; wv"),
      "BRAVIA 4K GB",
      "BRAVIA 4K GB",
    ],
    ["a model before the bracket", ua("Android 11; SHIELD Android TV"), "SHIELD Android TV", "SHIELD Android TV"],
    ["a dotted version and spaces to trim", ua("Android 7.1.2;  MiTV-AXSO0 "), "MiTV-AXSO0", "MiTV-AXSO0"],
    ["the first place the pattern fits", ua("Android 12; AFTKA Build/NS6281; Android 13; Other)"), "AFTKA", "AFTKA"],
    ["a reduced model K", ua("Android 10; K"), "Android TV", "A TV browser"],
    ["the web view mark wv", ua("Android 10; wv"), "Android TV", "A TV browser"],
    ["K before wv", ua("Android 10; K; wv"), "Android TV", "A TV browser"],
    ["a model that is only spaces", ua("Android 10;  "), "Android TV", "A TV browser"],
    ["no version", ua("Android; Box"), "Android TV", "A TV browser"],
    [
      "no Android at all",
      "Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0.0.0 Safari/537.36",
      "Android TV",
      "A TV browser",
    ],
    ["an empty text", "", "Android TV", "A TV browser"],
    ["a model of 100 characters", ua("Android 14; " + long), long.slice(0, 80), long.slice(0, 80)],
  ])("%s", (_what, text, inApp, inBrowser) => {
    expect(deviceName(text, true)).toBe(inApp);
    expect(deviceName(text, false)).toBe(inBrowser);
  });
});

describe("a code's life", () => {
  it.each([
    [undefined, 300],
    ["nonsense", 300],
    [0, 300],
    [0.5, 300],
    [1, 10],
    [9.9, 10],
    [120.7, 120],
    ["300", 300],
    [1e9, 86400],
  ])("expires_in %o lives %i s", (given, life) => {
    expect(lifeOf(given)).toBe(life);
  });
});

// A pairing over a service whose replies the test gives, one by one, and a view that writes down what it is told.
function harness() {
  const said: string[] = [];
  const starts: Array<(reply: Json) => void> = [];
  const polls: Array<(reply: Json) => void> = [];
  const service: PairingService = {
    start: () => new Promise<Json>((resolve) => starts.push(resolve)),
    poll: (key) => {
      said.push("poll " + key);
      return new Promise<Json>((resolve) => polls.push(resolve));
    },
  };
  const view: PairingView = {
    waiting: () => said.push("waiting"),
    code: (_link, code, life) => said.push(`code ${code} ${life}`),
    secondsLeft: (s) => said.push("left " + s),
    failed: () => said.push("failed"),
    declined: () => said.push("declined"),
    refused: () => said.push("refused"),
    approved: (token) => said.push("approved " + token),
  };
  return { said, starts, polls, p: pairing(view, service) };
}

const code = (n: number, life = 300): Json => ({ poll: "k" + n, code: "ABCD1234", link: "x", expires_in: life });
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("a pairing", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it("asks at once, then polls every 3 s until the phone answers", async () => {
    const { said, starts, polls, p } = harness();
    p.renew();
    expect(starts.length).toBe(1);
    starts[0](code(1));
    await settle();
    await vi.advanceTimersByTimeAsync(2999);
    expect(said).not.toContain("poll k1");
    await vi.advanceTimersByTimeAsync(1);
    expect(said).toContain("poll k1");
    polls[0]({ status: "waiting" });
    await vi.advanceTimersByTimeAsync(3000);
    expect(said.filter((s) => s === "poll k1").length).toBe(2);
    polls[1]({ status: "signed_in", token: "tok", user: { id: 1, name: "Ann" } });
    await settle();
    expect(said[said.length - 1]).toBe("approved tok");
    await vi.advanceTimersByTimeAsync(60000);
    expect(said[said.length - 1]).toBe("approved tok");
  });

  it("counts the life down and renews at 0, no sooner than 10 s after the last ask", async () => {
    const { said, starts, p } = harness();
    p.renew();
    starts[0](code(1, 1));
    await settle();
    // A life under 10 s is kept at 10.
    expect(said).toContain("code ABCD1234 10");
    await vi.advanceTimersByTimeAsync(10000);
    expect(said.slice(-3)).toEqual(["left 1", "left 0", "waiting"]);
    // The code came at once, so the renewal is already 10 s after that ask.
    expect(starts.length).toBe(2);
  });

  it("spaces renewals that come by themselves, not the viewer's own", async () => {
    const { starts, polls, p } = harness();
    p.renew();
    starts[0](code(1));
    await vi.advanceTimersByTimeAsync(3000);
    polls[0]({ status: "declined" });
    await settle();
    // Declined 3 s after the ask: the new code waits out the other 7 s.
    await vi.advanceTimersByTimeAsync(6999);
    expect(starts.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts.length).toBe(2);
    p.renew(true);
    expect(starts.length).toBe(3);
  });

  it("takes an approval whose token no request could carry as spent, and asks for a new code once", async () => {
    const { said, starts, polls, p } = harness();
    p.renew();
    starts[0](code(1));
    await vi.advanceTimersByTimeAsync(3000);
    polls[0]({ status: "signed_in", token: "t".repeat(4097), user: { name: "Ann" } });
    await settle();
    expect(said.slice(-2)).toEqual(["refused", "waiting"]);
    // The old code is polled no more; the new one comes with the spacing.
    await vi.advanceTimersByTimeAsync(7000);
    expect(starts.length).toBe(2);
    expect(said.filter((s) => s === "poll k1").length).toBe(1);
    expect(said.filter((s) => s === "refused").length).toBe(1);
  });

  it("ignores the reply for a code no longer shown, and anything after close", async () => {
    const { said, starts, p } = harness();
    p.renew();
    p.renew(true);
    starts[0](code(1));
    await settle();
    expect(said.some((s) => s.startsWith("code"))).toBe(false);
    p.close();
    starts[1](code(2));
    await vi.advanceTimersByTimeAsync(60000);
    expect(said).toEqual(["waiting", "waiting"]);
  });
});
