// The bridge to the embedded player: announces the app, hears the player's reports (decoded by
// its table in embeds.ts), and saves where the viewer got to.
import { saveProgress, sendProgress } from "../account/library";
import type { Recording } from "../service/records";
import { decodeMessage, type Decoded, type Embed, type Heard, type Link, type Track } from "./embeds";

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

interface BridgeHost {
  /** The recording has ended, once per end. */
  onEnd(): void;
  onInfo(rep: Report): void;
  /** The player answered no greeting in time since its frame was given or last loaded. */
  onSilent(): void;
  /** The frame has loaded a page again by itself: a new player, or the browser's error page. */
  onReload(): void;
  /** The player refuses the recording: YouTube's code, or null for a refusal without one. */
  onRefused(code: number | null): void;
  /** The player listed its caption tracks. */
  onTracks(list: Track[]): void;
}

/** Starts the bridge of a player's frame. */
export function track(iframe: HTMLIFrameElement, r: Recording, embed: Embed, link: Link, host: BridgeHost): Bridge {
  const keep = keeper(r);
  let ended = false;
  let readySeen = false;
  let stopped = false;
  let heard: Heard = {};
  const answer = answerWait(host.onSilent);
  const greet = greeter(embed, link, () => stopped, answer.answered);
  // A page loaded afresh is a new player: its first ready counts again, and it has to answer in time.
  const afresh = () => {
    readySeen = false;
    heard = {};
    answer.start();
  };
  // Try again starts the new page's wait as it reloads the frame, so that an answer sent before the
  // load event counts; any other load after the first is the frame's own.
  let loads = 0;
  let retried = false;
  const onLoad = () => {
    if (++loads > 1 && !retried) {
      afresh();
      host.onReload();
    }
    retried = false;
    greet.load();
  };

  const onMessage = (e: MessageEvent) => {
    // A player that refused is heard no more until its frame loads again: nothing it says is kept.
    if (stopped || heard.refused || !link.hears(e)) return;
    const m = decodeMessage(embed, e.data, heard, keep.len() || 0);
    if (!m) return;
    if (answer.hear()) greet.answered();
    if (m.refusal !== undefined) return host.onRefused(m.refusal);
    if (m.tracks) return host.onTracks(m.tracks);
    if (m.hello) greet.hello();
    if (m.d) keep.length(m.d);
    // A pause repeated at the position already saved has nothing new to save.
    if (m.state === "paused") keep.paused();
    const rep = reportOf(m);
    if (m.ready && !(embed.readyOnce && readySeen)) {
      readySeen = true;
      rep.ready = true;
    }
    const end = m.state === "ended";
    if (m.t !== undefined) {
      keep.at(m.t);
      rep.t = m.t;
      if (!end) ended = false;
    }
    const len = keep.len();
    if (len) rep.d = len;
    host.onInfo(rep);
    if (end && !ended) {
      ended = true;
      keep.end();
      host.onEnd();
    }
  };

  iframe.addEventListener("load", onLoad);
  window.addEventListener("message", onMessage);
  answer.start();
  return {
    stop() {
      keep.flush(true);
      stopped = true;
      answer.stop();
      greet.stop();
      window.removeEventListener("message", onMessage);
      iframe.removeEventListener("load", onLoad);
    },
    retry() {
      retried = true;
      afresh();
    },
    heard: answer.answered,
  };
}

/** The wait for the player's first answer since its frame was given; `onSilent` when none comes in time. */
function answerWait(onSilent: () => void) {
  let answered = false;
  let deadline = 0;
  return {
    answered: () => answered,
    /** The player speaks: true when that is its first answer since the wait began. */
    hear() {
      if (answered) return false;
      answered = true;
      clearTimeout(deadline);
      return true;
    },
    start() {
      answered = false;
      clearTimeout(deadline);
      deadline = window.setTimeout(() => {
        if (!answered) onSilent();
      }, ANSWER_WITHIN);
    },
    stop() {
      clearTimeout(deadline);
    },
  };
}

/** The report of one decoded message, before the bridge adds the ready, the time and the length. */
function reportOf(m: Decoded): Report {
  const rep: Report = {};
  // Any state but buffering says whether it plays: paused and ended do not.
  if (m.state === "buffering") rep.buffering = true;
  else if (m.state) rep.playing = m.state === "playing";
  if (m.vol !== undefined) rep.vol = m.vol;
  if (m.muted !== undefined) rep.muted = m.muted;
  return rep;
}

/**
 * The greetings: at each load of the frame, then again at the embed's times, and every 15 s. Those
 * of `again` go whatever the player says (a subscription may be lost while its page was not yet
 * listening), those of `untilHeard` only until it answers.
 */
function greeter(embed: Embed, link: Link, stopped: () => boolean, answered: () => boolean) {
  const hello = () => {
    if (!stopped()) for (const m of embed.hello()) link.post(m);
  };
  const later: number[] = [];
  const eager: number[] = [];
  const unschedule = (list: number[]) => {
    for (const t of list) clearTimeout(t);
    list.length = 0;
  };
  const every = window.setInterval(hello, 15000);
  return {
    hello,
    load() {
      link.reset();
      unschedule(later);
      unschedule(eager);
      hello();
      for (const ms of embed.again) later.push(window.setTimeout(hello, ms));
      if (!answered()) for (const ms of embed.untilHeard) eager.push(window.setTimeout(hello, ms));
    },
    answered() {
      if (eager.length) unschedule(eager);
    },
    stop() {
      clearInterval(every);
      // Greetings still due would hold the closed player until they ran.
      unschedule(later);
      unschedule(eager);
    },
  };
}

/**
 * The save rule: where the viewer got to is kept after each 10 s of progress, at a pause that
 * moved, at the end and on closing (never before 5 s); the service hears a member's at most every
 * TELL_EVERY, besides the forced saves.
 */
function keeper(r: Recording) {
  let last = 0;
  let lastSaved = -1;
  let len: number | null = r.duration > 0 ? r.duration : null;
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
  return {
    flush,
    len: () => len,
    length(d: number) {
      len = d;
    },
    paused() {
      if (last !== lastSaved) flush(true);
    },
    at(t: number) {
      last = t;
      if (Math.abs(last - lastSaved) >= 10) flush(false);
      else if (owed && last >= 5 && performance.now() - toldAt >= TELL_EVERY) tell(false);
    },
    end() {
      if (!len) return;
      last = len;
      flush(true);
    },
  };
}
