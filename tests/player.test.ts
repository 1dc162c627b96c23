import { describe, expect, it, vi } from "vitest";
import { ago } from "../src/player/comments";
import {
  decodeMessage,
  decodeVimeo,
  decodeYouTube,
  embedOf,
  link,
  originOf,
  originsOf,
  type Heard,
} from "../src/player/embeds";
import { embedAddress, type Recording } from "../src/service/records";

vi.stubGlobal("location", { origin: "https://tv.example:8443" });

const rec = (embed: string) => ({ embed }) as Recording;
const ORIGIN = "https%3A%2F%2Ftv.example%3A8443";
// The page's origin twice: as the player's origin and as the referrer that names the app.
const YT = `enablejsapi=1&autoplay=1&controls=1&iv_load_policy=3&fs=1&origin=${ORIGIN}&widget_referrer=${ORIGIN}`;

describe("the frame's address", () => {
  it.each([
    ["https://www.youtube.com/embed/abc", 0, `https://www.youtube.com/embed/abc?${YT}`],
    ["https://www.youtube.com/embed/abc", 754.9, `https://www.youtube.com/embed/abc?${YT}&start=754`],
    ["https://www.youtube.com/embed/abc?rel=0", 30, `https://www.youtube.com/embed/abc?rel=0&${YT}&start=30`],
    ["https://player.vimeo.com/video/42", 0, "https://player.vimeo.com/video/42?api=1&autoplay=1"],
    ["https://player.vimeo.com/video/42?h=9f", 754.9, "https://player.vimeo.com/video/42?h=9f&api=1&autoplay=1#t=754s"],
    // The query goes before a fragment, and a "?" inside the fragment is no query.
    ["https://www.youtube.com/embed/abc#x", 30, `https://www.youtube.com/embed/abc?${YT}&start=30#x`],
    ["https://www.youtube.com/embed/abc?rel=0#x?y", 0, `https://www.youtube.com/embed/abc?rel=0&${YT}#x?y`],
    ["https://www.youtube.com/embed/abc#a?b=1", 0, `https://www.youtube.com/embed/abc?${YT}#a?b=1`],
    ["https://player.vimeo.com/video/42#x", 0, "https://player.vimeo.com/video/42?api=1&autoplay=1#x"],
    [
      "https://player.vimeo.com/video/42?h=9f#x",
      754.9,
      "https://player.vimeo.com/video/42?h=9f&api=1&autoplay=1#t=754s",
    ],
    // Vimeo by the host alone: vimeo.com and the names under it, in any case, with a port or a user.
    ["https://vimeo.com/42", 0, "https://vimeo.com/42?api=1&autoplay=1"],
    ["https://PLAYER.Vimeo.COM:443/video/42", 0, "https://PLAYER.Vimeo.COM:443/video/42?api=1&autoplay=1"],
    ["https://tv@player.vimeo.com/video/42", 0, "https://tv@player.vimeo.com/video/42?api=1&autoplay=1"],
    [
      "http://player.vimeo.com.localhost:8080/fake/player.vimeo.com/video/42",
      0,
      "http://player.vimeo.com.localhost:8080/fake/player.vimeo.com/video/42?api=1&autoplay=1",
    ],
    // Vimeo named anywhere but in the host is YouTube's player.
    ["https://www.youtube.com/embed/abc?ref=vimeo.com", 0, `https://www.youtube.com/embed/abc?ref=vimeo.com&${YT}`],
    ["https://www.youtube.com/embed/vimeo.com#vimeo.com", 0, `https://www.youtube.com/embed/vimeo.com?${YT}#vimeo.com`],
    ["https://player.vimeo.com.evil.example/video/42", 0, `https://player.vimeo.com.evil.example/video/42?${YT}`],
    ["https://notvimeo.com/video/42", 0, `https://notvimeo.com/video/42?${YT}`],
    ["https://vimeo.com@www.youtube.com/embed/abc", 0, `https://vimeo.com@www.youtube.com/embed/abc?${YT}`],
  ])("%s from %s s", (embed, start, src) => {
    const r = rec(embed);
    expect(embedOf(r.embed).src(r.embed, start)).toBe(src);
  });
});

describe("the origin the player's messages must come from and go to", () => {
  it.each([
    ["https://www.youtube.com/embed/abc?enablejsapi=1#x", "https://www.youtube.com"],
    ["https://PLAYER.vimeo.com:443/video/42", "https://player.vimeo.com"],
    ["http://127.0.0.1:8080/fake/youtube/embed/abc", "http://127.0.0.1:8080"],
    ["https://tv:secret@player.vimeo.com/video/42", "https://player.vimeo.com"],
    ["not an address", ""],
    ["javascript:alert(1)", ""],
    ["", ""],
  ])("%s", (address, origin) => expect(originOf(address)).toBe(origin));
});

describe("the embed address as the service gives it", () => {
  it.each([
    ["https://player.vimeo.com/video/42", "https://player.vimeo.com/video/42"],
    ["//player.vimeo.com/video/42?h=9f", "https://player.vimeo.com/video/42?h=9f"],
    ["  //www.youtube.com/embed/abc ", "https://www.youtube.com/embed/abc"],
    ["http://www.youtube.com/embed/abc", "http://www.youtube.com/embed/abc"],
    ["///player.vimeo.com/video/42", ""],
    ["/video/42", ""],
    ["player.vimeo.com/video/42", ""],
    ["javascript://%0aalert(1)", ""],
    [42, ""],
    [null, ""],
  ])("%j reads as %j", (given, embed) => expect(embedAddress(given)).toBe(embed));
});

describe("the origins that speak for a player", () => {
  const YT_FAMILY = [
    "https://youtube.com",
    "https://www.youtube.com",
    "https://youtube-nocookie.com",
    "https://www.youtube-nocookie.com",
  ];
  it.each([
    [
      "https://www.youtube.com/embed/abc",
      [
        "https://www.youtube.com",
        "https://youtube.com",
        "https://youtube-nocookie.com",
        "https://www.youtube-nocookie.com",
      ],
    ],
    // Its own origin first, and the family on https or its own scheme.
    [
      "http://youtube.com/embed/abc",
      [
        "http://youtube.com",
        "https://youtube.com",
        "https://www.youtube.com",
        "http://www.youtube.com",
        "https://youtube-nocookie.com",
        "http://youtube-nocookie.com",
        "https://www.youtube-nocookie.com",
        "http://www.youtube-nocookie.com",
      ],
    ],
    ["https://player.vimeo.com/video/42", ["https://player.vimeo.com"]],
    ["//player.vimeo.com/video/42", []],
    // A player elsewhere keeps its own origin, and the family it is taken for.
    ["https://cdn.example/embed/abc", ["https://cdn.example", ...YT_FAMILY]],
    // The demo's names under .localhost, on the address's own port.
    [
      "http://player.vimeo.com.localhost:8201/fake/player.vimeo.com/video/42",
      ["http://player.vimeo.com.localhost:8201", "https://player.vimeo.com", "http://player.vimeo.com"],
    ],
    ["javascript:alert(1)", []],
  ])("%s", (address, origins) => expect(originsOf(address, embedOf(address))).toEqual(origins));

  it("holds no look-alike of the family", () => {
    const all = originsOf("https://www.youtube.com/embed/abc", embedOf("https://www.youtube.com/embed/abc"));
    for (const o of [
      "https://www.youtube.com.evil.example",
      "https://evilyoutube.com",
      "http://www.youtube.com:8080",
      "https://m.youtube.com",
    ])
      expect(all).not.toContain(o);
  });
});

describe("whom the link to a player hears", () => {
  // The frame's window, and another window of the page.
  const own = {} as Window;
  const other = {} as Window;
  const frame = { contentWindow: own } as HTMLIFrameElement;
  const heard = (address: string, origin: string, source: Window | null = own) =>
    link(frame, address, embedOf(address)).hears({ source, origin } as unknown as MessageEvent);
  const YT = "https://www.youtube.com/embed/abc";
  it.each([
    [YT, "https://www.youtube.com", true, own],
    [YT, "https://youtube.com", true, own],
    [YT, "https://www.youtube-nocookie.com", true, own],
    // Look-alikes of the family: a longer name, a name ending in it, a name behind a user part.
    [YT, "https://www.youtube.com.evil.example", false, own],
    [YT, "https://evilyoutube.com", false, own],
    [YT, "https://www.youtube.com@evil.example", false, own],
    [YT, "https://www.youtube.co", false, own],
    [YT, "http://www.youtube.com:8080", false, own],
    [YT, "https://m.youtube.com", false, own],
    [YT, "null", false, own],
    // The family's own origin from any window but the frame's.
    [YT, "https://www.youtube.com", false, other],
    [YT, "https://www.youtube.com", false, null],
    ["https://player.vimeo.com/video/42", "https://player.vimeo.com", true, own],
    ["https://player.vimeo.com/video/42", "https://player.vimeo.com.evil.example", false, own],
    ["https://player.vimeo.com/video/42", "https://www.youtube.com", false, own],
  ])("%s: %s is heard %s", (address, origin, hears, source) =>
    expect(heard(address, origin, source as Window | null)).toBe(hears),
  );
});

describe("YouTube's reports", () => {
  it.each([
    [{ event: "onReady" }, { ready: true }],
    [
      {
        event: "initialDelivery",
        info: { currentTime: 12.5, duration: 300, playerState: 1, volume: 80, muted: false },
      },
      { ready: true, t: 12.5, d: 300, state: "playing", vol: 80, muted: false },
    ],
    [{ event: "infoDelivery", info: { currentTime: 20, duration: 0, playerState: 5 } }, { t: 20 }],
    [{ event: "onStateChange", info: 2 }, { state: "paused" }],
    [{ event: "onStateChange", info: 0 }, { state: "ended" }],
    [{ event: "infoDelivery", info: { playerState: 3, currentTime: "12" } }, { state: "buffering" }],
    [{ event: "onStateChange", info: "1" }, {}],
  ])("%j", (m, decoded) => expect(decodeYouTube(m)).toEqual(decoded));
});

describe("Vimeo's reports", () => {
  it.each([
    [{ event: "ready" }, { ready: true, hello: true }],
    [
      { event: "timeupdate", data: { seconds: 61.2, duration: 600, percent: 0.1 } },
      { state: "playing", t: 61.2, d: 600 },
    ],
    [
      { event: "timeupdate", data: { seconds: 3, duration: 0 } },
      { state: "playing", t: 3 },
    ],
    [{ event: "timeupdate" }, {}],
    [{ event: "play" }, { state: "playing" }],
    [{ event: "pause" }, { state: "paused" }],
    [{ event: "finish" }, { state: "ended" }],
    [{ event: "seeked" }, {}],
    [{ event: "ended" }, { state: "ended" }],
    [{ event: "ended", data: { seconds: 600 } }, { state: "ended" }],
    [
      { event: "seeked", data: { seconds: 90.5, duration: 600, percent: 0.15 } },
      { t: 90.5, d: 600 },
    ],
    [{ event: "toString" }, {}],
    [{ event: "__proto__" }, {}],
  ])("%j", (m, decoded) => expect(decodeVimeo(m)).toEqual(decoded));

  // Each message read after those before it, by one player.
  const time = (seconds: number) => ({ event: "timeupdate", data: { seconds } });
  it.each([
    [
      "before play or pause, a time means playing",
      [time(1), time(2)],
      [
        { state: "playing", t: 1 },
        { state: "playing", t: 2 },
      ],
    ],
    [
      "after a pause, a time (of a seek) is only a time",
      [{ event: "pause" }, time(40)],
      [{ state: "paused" }, { t: 40 }],
    ],
    [
      "after a play, times are times, and a pause pauses",
      [{ event: "play" }, time(5), { event: "pause" }, time(5)],
      [{ state: "playing" }, { t: 5 }, { state: "paused" }, { t: 5 }],
    ],
    [
      "a seek never says playing",
      [{ event: "seeked", data: { seconds: 12 } }, time(12)],
      [{ t: 12 }, { state: "playing", t: 12 }],
    ],
    ["an end is no play or pause", [{ event: "ended" }, time(3)], [{ state: "ended" }, { state: "playing", t: 3 }]],
  ])("%s", (_, messages, decoded) => {
    const heard: Heard = {};
    expect(messages.map((m) => decodeVimeo(m, heard))).toEqual(decoded);
  });
});

describe("times and lengths no recording has", () => {
  const YT = embedOf("https://www.youtube.com/embed/abc");
  const VM = embedOf("https://player.vimeo.com/video/42");
  const yt = (info: Record<string, unknown>) => JSON.stringify({ event: "infoDelivery", info });
  const vm = (data: Record<string, unknown>) => JSON.stringify({ event: "timeupdate", data });
  const H48 = 48 * 3600;
  it.each([
    // message, length known before, decoded
    ["a time at the length", yt({ currentTime: 200, duration: 200 }), 0, { t: 200, d: 200 }],
    ["a time a minute past the length", yt({ currentTime: 260 }), 200, { t: 260 }],
    ["a time more than a minute past the length", yt({ currentTime: 261 }), 200, {}],
    ["a time past the length given with it", yt({ currentTime: 261, duration: 200 }), 0, { d: 200 }],
    ["a time of 1e308", yt({ currentTime: 1e308, duration: 200, playerState: 1 }), 200, { d: 200, state: "playing" }],
    ["a time of 1e308 with no length known", yt({ currentTime: 1e308 }), 0, {}],
    ["48 hours with no length known", yt({ currentTime: H48 }), 0, { t: H48 }],
    ["past 48 hours with no length known", yt({ currentTime: H48 + 1 }), 0, {}],
    ["a length of 48 hours", yt({ currentTime: 10, duration: H48 }), 0, { t: 10, d: H48 }],
    ["a length of 1e12, and a time within the known one", yt({ currentTime: 10, duration: 1e12 }), 200, { t: 10 }],
    ["a length of 1e12 does not stretch the bound", yt({ currentTime: 5000, duration: 1e12 }), 200, {}],
    ["a negative time and length", yt({ currentTime: -5, duration: -200 }), 0, {}],
    ["NaN and Infinity", yt({ currentTime: NaN, duration: Infinity }), 0, {}],
    ["Vimeo: a time of 1e308", vm({ seconds: 1e308, duration: 600 }), 0, { state: "playing", d: 600 }],
    ["Vimeo: a length below 0", vm({ seconds: 100, duration: -600 }), 0, { state: "playing", t: 100 }],
    ["Vimeo: a length of 1e12", vm({ seconds: 30, duration: 1e12 }), 0, { state: "playing", t: 30 }],
  ])("%s", (_, data, len, decoded) => {
    const embed = data.indexOf("timeupdate") >= 0 ? VM : YT;
    expect(decodeMessage(embed, data, {}, len)).toEqual(decoded);
  });

  it.each([["not JSON"], ["null"], ["[1]"], [42], [null]])("%j is no message", (data) =>
    expect(decodeMessage(YT, data, {}, 0)).toBeNull(),
  );
});

describe("a comment's age", () => {
  const now = Date.parse("2026-12-23T12:00:00+03:00");
  const before = (s: number) => {
    const d = new Date(now - s * 1000 + 3 * 3600 * 1000);
    return d.toISOString().slice(0, 19).replace("T", " ");
  };
  it.each([
    [30, "just now"],
    [90, "2 min ago"],
    [59 * 60 + 40, "1 h ago"],
    [5 * 3600, "5 h ago"],
    [23 * 3600 + 40 * 60, "1 day ago"],
    [3 * 86400, "3 days ago"],
    [-600, "just now"],
  ])("%s s ago reads %s", (s, text) => expect(ago(before(s), now)).toBe(text));

  it("reads as a date after 30 days, and as nothing when it is no time", () => {
    expect(ago("2026-11-13 09:00:00", now)).toMatch(/^1[23] Nov 2026$/);
    expect(ago("2025-09-03 12:00:00", now)).toBe("3 Sept 2025");
    expect(ago("yesterday", now)).toBe("");
    expect(ago("2026-13-45 99:99:99", now)).toBe("");
  });

  // Made by hand, since TVs may lack the locale's data; where it is here, the two agree.
  it.each(["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"])(
    "in month %s, as en-KE writes it",
    (mm) => {
      const at = `2025-${mm}-03 12:00:00`;
      const locale = new Intl.DateTimeFormat("en-KE", { day: "numeric", month: "short", year: "numeric" });
      expect(ago(at, now)).toBe(locale.format(Date.parse(at.replace(" ", "T") + "+03:00")));
    },
  );
});
