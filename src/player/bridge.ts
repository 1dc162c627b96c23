// The bridge to the embedded player: announces the app, decodes the player's reports, and
// saves where the viewer got to.
import { saveProgress, sendProgress } from "../account/library";
import { isObj, type Recording } from "../service/records";
import type { Embed, Heard, Link } from "./embeds";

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

// The service hears a member's position at most this often, besides the forced saves.
const TELL_EVERY = 10000;
/** A player that has answered no greeting this long after its frame was given is not coming. */
const ANSWER_WITHIN = 10000;

interface Bridge {
  /** Saves one last time and stops. */
  stop(): void;
  /** The frame is being loaded again: the greetings and the wait for an answer start over. */
  retry(): void;
  /** The player has answered since the frame was (re)loaded. */
  heard(): boolean;
}

/** Starts the bridge of a player's frame; `onSilent` runs when the player answers no greeting in time. */
export function track(
  frame: HTMLIFrameElement,
  r: Recording,
  embed: Embed,
  link: Link,
  onEnd: () => void,
  onInfo: (rep: Report) => void,
  onSilent: () => void,
): Bridge {
  let last = 0;
  let lastSaved = -1;
  let len: number | null = r.duration > 0 ? r.duration : null;
  let ended = false;
  let readySeen = false;
  let stopped = false;
  let answered = false;
  let heard: Heard = {};

  const hello = () => {
    if (!stopped) for (const m of embed.hello()) link.post(m);
  };
  // The greetings still due since the frame's latest load: `later` go whatever the player says (a
  // subscription may be lost while its page was not yet listening), `eager` only until it answers.
  const later: number[] = [];
  const eager: number[] = [];
  const unschedule = (list: number[]) => {
    for (const t of list) window.clearTimeout(t);
    list.length = 0;
  };
  const onLoad = () => {
    link.reset();
    unschedule(later);
    unschedule(eager);
    hello();
    for (const ms of embed.again) later.push(window.setTimeout(hello, ms));
    if (!answered) for (const ms of embed.untilHeard) eager.push(window.setTimeout(hello, ms));
  };
  let deadline = 0;
  const wait = () => {
    window.clearTimeout(deadline);
    deadline = window.setTimeout(() => {
      if (!stopped && !answered) onSilent();
    }, ANSWER_WITHIN);
  };

  // The whole second the service was last told, when, and whether a newer one waits for its turn.
  let told = -1;
  let toldAt = -Infinity;
  let owed = false;
  const tell = (force: boolean) => {
    owed = false;
    const t = Math.floor(last);
    if (t === told) return;
    if (!force && performance.now() - toldAt < TELL_EVERY) {
      owed = true;
      return;
    }
    if (sendProgress(r, last, len)) {
      told = t;
      toldAt = performance.now();
    }
  };

  const flush = (force: boolean) => {
    if (last < 5) return;
    if (!force && Math.abs(last - lastSaved) < 3) return;
    lastSaved = last;
    saveProgress(r, last, len);
    tell(force);
  };

  const onMessage = (e: MessageEvent) => {
    if (stopped || !link.hears(e)) return;
    let data: unknown = e.data;
    if (typeof data === "string") {
      try {
        data = JSON.parse(data);
      } catch {
        return;
      }
    }
    if (!isObj(data)) return;
    if (!answered) {
      answered = true;
      window.clearTimeout(deadline);
      if (eager.length) unschedule(eager);
    }
    const m = embed.decode(data, heard);
    if (m.hello) hello();
    if (m.d) len = m.d;
    // A pause repeated at the position already saved has nothing new to save.
    if (m.state === "paused" && last !== lastSaved) flush(true);
    const rep: Report = {};
    if (m.ready && !(embed.readyOnce && readySeen)) {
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
      else if (owed && last >= 5 && performance.now() - toldAt >= TELL_EVERY) tell(false);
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
  wait();
  return {
    stop() {
      flush(true);
      stopped = true;
      window.clearInterval(every);
      window.clearTimeout(deadline);
      // Greetings still due would hold the closed player until they ran.
      unschedule(later);
      unschedule(eager);
      window.removeEventListener("message", onMessage);
      frame.removeEventListener("load", onLoad);
    },
    retry() {
      // A page loaded afresh is a new player: its first ready counts again.
      answered = false;
      readySeen = false;
      heard = {};
      wait();
    },
    heard: () => answered,
  };
}
