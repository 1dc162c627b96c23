// The embedded players, one table each: the address that loads it, the messages the app posts
// into it, and the decoding of what it sends.
import { isNum, isObj } from "../service/records";

/** One player message, decoded. */
export interface Decoded {
  t?: number;
  d?: number;
  state?: "ended" | "playing" | "paused" | "buffering";
  ready?: boolean;
  vol?: number;
  muted?: boolean;
  /** A Vimeo player that is ready wants the announcement again. */
  hello?: boolean;
  /** The player refuses the recording: YouTube's code, or null for a refusal without one. */
  refusal?: number | null;
  /** The caption tracks the player offers, when it lists them. */
  tracks?: Track[];
}

/** A caption track as a player lists it: its language, and on Vimeo its kind. */
export interface Track {
  language: string;
  kind: string;
}

/** What one player has said so far that changes how its later messages read. */
export interface Heard {
  /** A Vimeo player has sent "play" or "pause": its state follows those from then on. */
  told?: boolean;
  /** The player has refused the recording. */
  refused?: boolean;
}

type Obj = Record<string, unknown>;
type Message = Record<string, unknown>;

export interface Embed {
  /** The frame's address, from `start` seconds on. */
  src(address: string, start: number): string;
  /** The announcement: the app listens, and to what. */
  hello(): Message[];
  /** When to announce again after each load, in ms, answered or not. */
  again: number[];
  /** More greetings after each load, in ms, only until the player first answers. */
  untilHeard: number[];
  play: Message;
  pause: Message;
  /** Before the player closes; some players have nothing to say. */
  stop: Message | null;
  seek(t: number): Message;
  /** A new volume from 0 to 100; `unmute` when it also ends a mute. */
  volume(vol: number, unmute: boolean): Message[];
  mute(on: boolean, vol: number): Message[];
  /** What its ready report asks of the app. */
  ready: Message[];
  /** Only its first ready report counts. */
  readyOnce: boolean;
  /** Captions: asking for the track list, showing one track, and hiding them. */
  captions: { list: Message[]; show(t: Track): Message[]; hide: Message[] };
  decode(m: Obj, heard: Heard): Decoded;
  /** The hosts the player's page may end up on after a redirect of its own. */
  family: string[];
}

/** YouTube's player states, by their numbers. */
const YT_STATES: Array<Decoded["state"]> = ["ended", "playing", "paused", "buffering"];

/** The tracks of a list whose entries name their language as `lang`, each with its kind if any. */
function tracksOf(list: unknown, lang: string): Track[] {
  const out: Track[] = [];
  if (Array.isArray(list))
    for (const t of list) {
      if (!isObj(t) || typeof t[lang] !== "string" || !t[lang]) continue;
      out.push({ language: t[lang] as string, kind: typeof t.kind === "string" ? t.kind : "" });
    }
  return out;
}

export function decodeYouTube(m: Obj): Decoded {
  const out: Decoded = {};
  const ev = m.event;
  if (ev === "onReady" || ev === "initialDelivery") out.ready = true;
  const info = m.info;
  // A code that is no number is still a refusal: one without words of its own.
  if (ev === "onError") return { refusal: isNum(info) ? info : -1 };
  if (ev === "apiInfoDelivery") {
    const cc = isObj(info) ? info.captions : undefined;
    return isObj(cc) && Array.isArray(cc.tracklist) ? { tracks: tracksOf(cc.tracklist, "languageCode") } : {};
  }
  if (isObj(info)) {
    if (isNum(info.currentTime)) out.t = info.currentTime;
    if (isNum(info.duration) && info.duration > 0) out.d = info.duration;
    if (isNum(info.playerState)) out.state = YT_STATES[info.playerState];
    if (isNum(info.volume)) out.vol = info.volume;
    if (typeof info.muted === "boolean") out.muted = info.muted;
  } else if (ev === "onStateChange" && isNum(info)) out.state = YT_STATES[info];
  if (!out.state) delete out.state;
  return out;
}

export function decodeVimeo(m: Obj, heard: Heard = {}): Decoded {
  const ev = m.event;
  if (ev === "ready") return { ready: true, hello: true };
  // An error that names a method answers a call of the app's (a track it asked for, say): no refusal.
  if (ev === "error") return isObj(m.data) && typeof m.data.method === "string" ? {} : { refusal: null };
  if (m.method === "getTextTracks") return { tracks: tracksOf(m.value, "language") };
  if (ev === "timeupdate" || ev === "seeked") {
    const data = m.data;
    if (!isObj(data)) return {};
    // A paused player reports a time for a seek: only before "play" or "pause" does a time mean playing.
    const out: Decoded = ev === "timeupdate" && !heard.told ? { state: "playing" } : {};
    if (isNum(data.seconds)) out.t = data.seconds;
    if (isNum(data.duration) && data.duration !== 0) out.d = data.duration;
    return out;
  }
  if (ev === "play" || ev === "pause") {
    heard.told = true;
    return { state: ev === "play" ? "playing" : "paused" };
  }
  // "finish" is the old name of "ended"; a player may send either or both, and the bridge ends once.
  return ev === "ended" || ev === "finish" ? { state: "ended" } : {};
}

/** No recording runs this long: a time or a length past it is a player's nonsense. */
const LONGEST = 48 * 3600;
/** How far a time may run past the known length (a length rounded down, a late last report). */
const PAST_END = 60;

/**
 * A message from the player's window, decoded by its embed's table; null when it is no player
 * message at all (not an object, or a text that is not JSON). `heard` is what the player has said
 * before, `len` the length known so far (0 when none). A time or length that no recording has is
 * left out, as is a time more than PAST_END past the length.
 */
export function decodeMessage(embed: Embed, data: unknown, heard: Heard, len: number): Decoded | null {
  if (typeof data === "string") {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!isObj(data)) return null;
  const m = embed.decode(data, heard);
  if (m.refusal !== undefined) heard.refused = true;
  if (m.d !== undefined && !(m.d > 0 && m.d <= LONGEST)) delete m.d;
  const d = m.d || len;
  if (m.t !== undefined && !(m.t >= 0 && m.t <= LONGEST && !(d > 0 && m.t > d + PAST_END))) delete m.t;
  return m;
}

/** The address before its fragment, and the fragment with its "#" (or ""). */
function split(u: string): [string, string] {
  const i = u.indexOf("#");
  return i < 0 ? [u, ""] : [u.slice(0, i), u.slice(i)];
}

/** The app's query goes after the address's own and before any fragment. */
const withQuery = (u: string, q: string) => u + (u.indexOf("?") >= 0 ? "&" : "?") + q;
const yt = (func: string, args: unknown[] = []): Message => ({ event: "command", func, args });
const vm = (method: string, value?: unknown): Message => (value === undefined ? { method } : { method, value });

const YOUTUBE: Embed = {
  src(address, start) {
    const [u, fragment] = split(address);
    // The page's origin names the app to YouTube (the installed app is served at https://<app id>).
    const origin = encodeURIComponent(location.origin);
    const q =
      "enablejsapi=1&autoplay=1&controls=1&iv_load_policy=3&fs=1&origin=" +
      origin +
      "&widget_referrer=" +
      origin +
      (start > 0 ? "&start=" + Math.floor(start) : "");
    return withQuery(u, q) + fragment;
  },
  hello: () => [
    { event: "listening", id: "tv", channel: "widget" },
    yt("addEventListener", ["onStateChange"]),
    yt("addEventListener", ["onError"]),
  ],
  again: [800, 2500],
  // A slow embed starts listening late: every second until it answers, up to the 15-second hello.
  untilHeard: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14].map((s) => s * 1000),
  play: yt("playVideo"),
  pause: yt("pauseVideo"),
  stop: yt("stopVideo"),
  seek: (t) => yt("seekTo", [t, true]),
  volume: (vol, unmute) => (unmute ? [yt("setVolume", [vol]), yt("unMute")] : [yt("setVolume", [vol])]),
  mute: (on) => [yt(on ? "mute" : "unMute")],
  // Some TVs' web viewers do not start a video by themselves.
  ready: [yt("playVideo")],
  readyOnce: true,
  // The captions module brings its track list in an apiInfoDelivery once it has loaded.
  captions: {
    list: [yt("loadModule", ["captions"])],
    show: (t) => [yt("setOption", ["captions", "track", { languageCode: t.language }])],
    hide: [yt("setOption", ["captions", "track", {}]), yt("unloadModule", ["captions"])],
  },
  decode: decodeYouTube,
  family: ["youtube.com", "www.youtube.com", "youtube-nocookie.com", "www.youtube-nocookie.com"],
};

const VIMEO: Embed = {
  src(address, start) {
    const [u, fragment] = split(address);
    // The start is the player's fragment; without one, the address keeps its own.
    return withQuery(u, "api=1&autoplay=1") + (start > 0 ? "#t=" + Math.floor(start) + "s" : fragment);
  },
  hello: () =>
    ["timeupdate", "finish", "play", "pause", "ended", "seeked", "error"].map((value) => ({
      method: "addEventListener",
      value,
    })),
  again: [800, 2500],
  untilHeard: [],
  play: vm("play"),
  pause: vm("pause"),
  stop: null,
  seek: (t) => vm("setCurrentTime", t),
  volume: (vol) => [vm("setVolume", vol / 100)],
  mute: (on, vol) => [vm("setVolume", on ? 0 : vol / 100)],
  ready: [],
  readyOnce: false,
  captions: {
    list: [vm("getTextTracks")],
    show: (t) => [vm("enableTextTrack", { language: t.language, kind: t.kind })],
    hide: [vm("disableTextTrack")],
  },
  decode: decodeVimeo,
  family: ["player.vimeo.com"],
};

/** The host of an address, lower-case, without its user or port; "" when it has none. */
function hostOf(address: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address);
  if (!m) return "";
  const authority = m[1].slice(m[1].lastIndexOf("@") + 1);
  return authority.replace(/:\d*$/, "").toLowerCase();
}

/**
 * Vimeo's player when the address's host is vimeo.com or under it, anything else YouTube's: a path
 * or query naming Vimeo counts for nothing. Under .localhost, which is always this machine, the
 * demo's fake Vimeo player.
 */
export function embedOf(address: string): Embed {
  return /(^|\.)vimeo\.com(\.localhost)?$/.test(hostOf(address)) ? VIMEO : YOUTUBE;
}

/** The origin a player's page has when loaded from `address`; "" when it reads as none. */
export function originOf(address: string): string {
  try {
    const o = new URL(address).origin;
    return /^https?:\/\//.test(o) ? o : "";
  } catch {
    return "";
  }
}

/**
 * The origins that speak for a player loaded from `address`: its own, and its family's on https or
 * the address's own scheme (as http to https, or youtube.com to www.youtube.com, redirect). Under
 * .localhost, which is always this machine, the demo's family names on the address's own port.
 */
export function originsOf(address: string, embed: Embed): string[] {
  const own = originOf(address);
  if (!own) return [];
  const scheme = own.slice(0, own.indexOf(":") + 1);
  const m = /^[a-z]+:\/\/[^/]*?\.localhost(:\d+)?$/.exec(own);
  const out = [own];
  const add = (o: string) => {
    if (out.indexOf(o) < 0) out.push(o);
  };
  for (const host of embed.family) {
    add("https://" + host);
    add(scheme + "//" + host);
    if (m) add(scheme + "//" + host + ".localhost" + (m[1] || ""));
  }
  return out;
}

/** The one way to and from a player's frame. */
export interface Link {
  post(msg: Message): void;
  /** Whether a message speaks for the player; the player's replies go where it last spoke from. */
  hears(e: MessageEvent): boolean;
  /** The frame has loaded a page again, which may stand at another origin of the family. */
  reset(): void;
}

/**
 * Messages go only to the origin the player last spoke from, and come only from the frame's window
 * at an origin of its family: a page the frame has moved on to elsewhere neither hears nor is
 * heard. Before the player first speaks, a message goes to each origin of the family, since a
 * redirected player waits for the greeting to speak at all; the browser hands it only to the one
 * the frame is at. A post that fails is lost silently, since the next report corrects the picture.
 */
export function link(iframe: HTMLIFrameElement, address: string, embed: Embed): Link {
  const known = originsOf(address, embed);
  let to = "";
  return {
    post(msg) {
      try {
        const w = iframe.contentWindow;
        if (!w) return;
        const text = JSON.stringify(msg);
        if (to) w.postMessage(text, to);
        else for (const o of known) w.postMessage(text, o);
      } catch {
        // A frame that is gone hears nothing.
      }
    },
    hears(e) {
      if (!e.source || e.source !== iframe.contentWindow || known.indexOf(e.origin) < 0) return false;
      to = e.origin;
      return true;
    },
    reset() {
      to = "";
    },
  };
}
