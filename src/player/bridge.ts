// The bridge to the embedded player: announces the app, decodes the player's reports, and
// saves where the viewer got to.
import { local } from "../account/store";
import { app } from "../app/state";
import { api } from "../service/api";
import type { Recording } from "../service/records";

/** What the controls hear from the player; each field only when the message gave it. */
export interface Report {
  ready?: true;
  playing?: boolean;
  buffering?: true;
  vol?: number;
  muted?: boolean;
  t?: number;
  d?: number;
}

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
}

export function isVimeo(address: string): boolean {
  return address.indexOf("vimeo.com") >= 0;
}

const YT_STATES: Record<number, Decoded["state"]> = { 0: "ended", 1: "playing", 2: "paused", 3: "buffering" };
const VIMEO_STATES: Record<string, Decoded["state"]> = { play: "playing", pause: "paused", finish: "ended" };

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === "object" && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === "number" && isFinite(v);

export function decodeYouTube(m: Obj): Decoded {
  const out: Decoded = {};
  if (m.event === "onReady" || m.event === "initialDelivery") out.ready = true;
  const info = m.info;
  if (isObj(info)) {
    if (isNum(info.currentTime)) out.t = info.currentTime;
    if (isNum(info.duration) && info.duration > 0) out.d = info.duration;
    if (isNum(info.playerState)) out.state = YT_STATES[info.playerState];
    if (isNum(info.volume)) out.vol = info.volume;
    if (typeof info.muted === "boolean") out.muted = info.muted;
  } else if (m.event === "onStateChange" && isNum(info)) out.state = YT_STATES[info];
  if (!out.state) delete out.state;
  return out;
}

export function decodeVimeo(m: Obj): Decoded {
  const ev = m.event;
  if (ev === "ready") return { ready: true, hello: true };
  if (ev === "timeupdate") {
    const data = m.data;
    if (!isObj(data)) return {};
    const out: Decoded = { state: "playing" };
    if (isNum(data.seconds)) out.t = data.seconds;
    if (isNum(data.duration) && data.duration !== 0) out.d = data.duration;
    return out;
  }
  const state = typeof ev === "string" ? VIMEO_STATES[ev] : undefined;
  return state ? { state } : {};
}

/** Starts the bridge of a player's frame; returns its stop action. */
export function track(frame: HTMLIFrameElement, r: Recording, onEnd: () => void, onInfo: (rep: Report) => void): () => void {
  const vimeo = isVimeo(frame.src);
  let last = 0;
  let lastSaved = -1;
  let len: number | null = r.duration > 0 ? r.duration : null;
  let ended = false;
  let readySeen = false;
  let stopped = false;

  const post = (msg: object) => {
    try {
      const w = frame.contentWindow;
      if (w) w.postMessage(JSON.stringify(msg), "*");
    } catch {
      // A frame that is gone hears nothing.
    }
  };
  const hello = () => {
    if (vimeo) for (const value of ["timeupdate", "finish", "play", "pause"]) post({ method: "addEventListener", value });
    else {
      post({ event: "listening", id: "tv", channel: "widget" });
      post({ event: "command", func: "addEventListener", args: ["onStateChange"] });
    }
  };
  const later: number[] = [];
  const onLoad = () => {
    hello();
    later.push(window.setTimeout(hello, 800), window.setTimeout(hello, 2500));
  };

  const flush = (force: boolean) => {
    if (last < 5) return;
    if (!force && Math.abs(last - lastSaved) < 3) return;
    lastSaved = last;
    local.save(r, last, len);
    if (app.me) api("progress", {}, { id: r.id, t: Math.floor(last), d: len ? Math.round(len) : null }).catch(() => undefined);
  };

  const onMessage = (e: MessageEvent) => {
    if (stopped || !e.source || e.source !== frame.contentWindow) return;
    let data: unknown = e.data;
    if (typeof data === "string") {
      try {
        data = JSON.parse(data);
      } catch {
        return;
      }
    }
    if (!isObj(data)) return;
    const m = vimeo ? decodeVimeo(data) : decodeYouTube(data);
    if (m.hello) hello();
    if (m.d) len = m.d;
    // A pause repeated at the position already saved has nothing new to save.
    if (m.state === "paused" && last !== lastSaved) flush(true);
    const rep: Report = {};
    if (m.ready && (vimeo || !readySeen)) {
      readySeen = true;
      rep.ready = true;
    }
    if (m.state === "playing") rep.playing = true;
    else if (m.state === "paused" || m.state === "ended") rep.playing = false;
    else if (m.state === "buffering") rep.buffering = true;
    if (m.vol !== undefined) rep.vol = m.vol;
    if (m.muted !== undefined) rep.muted = m.muted;
    const end = m.state === "ended";
    if (m.t !== undefined && m.t >= 0) {
      last = m.t;
      rep.t = m.t;
      if (Math.abs(last - lastSaved) >= 10) flush(false);
      if (!end) ended = false;
    }
    if (len) rep.d = len;
    onInfo(rep);
    if (end && !ended) {
      ended = true;
      if (len) {
        last = len;
        flush(true);
      }
      onEnd();
    }
  };

  frame.addEventListener("load", onLoad);
  window.addEventListener("message", onMessage);
  const every = window.setInterval(hello, 15000);
  return () => {
    flush(true);
    stopped = true;
    window.clearInterval(every);
    // Greetings still due would hold the closed player until they ran.
    for (const t of later) window.clearTimeout(t);
    window.removeEventListener("message", onMessage);
    frame.removeEventListener("load", onLoad);
  };
}
