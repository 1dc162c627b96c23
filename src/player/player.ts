// The player layer over everything: the embedded player with the app's controls beside it, or
// the outside-watching screen for a recording that cannot play here. It also keeps the list of
// what was played, which Previous walks back.
import { firstUnfinished, underway, withState } from "../account/library";
import { shell, SITE } from "../base/config";
import { hooks } from "../base/hooks";
import { firstFocusable, focusEl } from "../remote/focus";
import { isBack } from "../remote/keys";
import { dropLayer, findLayer, pushLayer, remoteRoot, topLayer, type Layer } from "../remote/layers";
import { toast } from "../remote/toast";
import { api, FAILURE, failureText, ServiceError } from "../service/api";
import { listOf, readCard, readRecording, webAddress, type Card, type Recording } from "../service/records";
import { h } from "../ui/h";
import { icon, masks } from "../ui/glyphs";
import { qr } from "../ui/qr";
import { track, type Report } from "./bridge";
import { commentsPanel } from "./comments";
import { controls, type Controls } from "./controls";
import { drawCover } from "./cover";
import { embedOf, link, type Embed } from "./embeds";
import { OFFLINE, refusalOf, type Refusal } from "./refusal";
import { upNext } from "./upnext";

interface WakeLock {
  release(): Promise<void> | void;
}

interface OpenPlayer {
  layer: Layer;
  origin: Element | null;
  stop?: () => void;
}

let playerOpen: OpenPlayer | null = null;
let wake: WakeLock | null = null;
/** The ids played in this run, oldest first. */
const played: number[] = [];

/** Loads a recording and plays it from where the viewer stopped. */
export async function playId(id: number): Promise<void> {
  // The reply belongs to the visit and player it was asked from: once the viewer has left them, it plays nothing.
  const visit = hooks.visitId();
  const from = playerOpen;
  const left = () => hooks.visitId() !== visit || playerOpen !== from;
  let r: Recording | undefined;
  let more: Card[];
  try {
    const reply = await api("item", { id });
    r = readRecording(reply.item);
    more = listOf(reply.more, readCard);
    if (!r) throw new ServiceError(FAILURE.wrong);
  } catch (e) {
    if (!left()) toast(failureText(e));
    return;
  }
  if (left()) return;
  const p = withState(r).progress;
  play(r, more, underway(p) ? p.t : 0);
}

/** Plays the recording before the one playing, dropping this one from the list; false when none. */
function previous(id: number): boolean {
  const i = played.indexOf(id);
  if (i <= 0) return false;
  const before = played[i - 1];
  played.splice(i, 1);
  void playId(before);
  return true;
}

/** The first unfinished card of "More like this" but this one, else its first. */
function next(r: Recording, more: Card[]): void {
  const pick = firstUnfinished(more, r.id);
  if (!pick) return toast("This is the last one here");
  void playId(pick.id);
}

export function play(r: Recording, more: Card[] = [], start = 0): void {
  api("view", {}, { id: r.id }).catch(() => undefined);
  const before = document.activeElement;
  const old = playerOpen;
  const fromOld = !!old && !!before && old.layer.el.contains(before);
  if (old) closePlayer(true);
  if (played[played.length - 1] !== r.id) played.push(r.id);
  const origin = fromOld || !before || before === document.body ? null : before;

  const el = h("div", { class: "player" });
  if (!r.embed) return outside(r, el, origin);

  const embed = embedOf(r.embed);
  const iframe = frameOf(r, embed, start);
  const cover = drawCover(r, start);
  const mine: OpenPlayer = {
    layer: { el, kind: "player", back: () => undefined, remove: () => dropLayer(mine.layer) },
    origin,
  };
  const isOpen = () => playerOpen === mine;
  const onTop = () => topLayer() === mine.layer;
  const panel = commentsPanel(r, el, () => c.comeback(), onTop);
  const to = link(iframe, r.embed, embed);
  let heard = () => false;
  const c = controls({
    r,
    iframe,
    embed,
    link: to,
    start,
    cover,
    panel,
    open: isOpen,
    answered: () => heard(),
    previous: () => previous(r.id),
    next: () => next(r, more),
    close: () => closePlayer(),
  });
  el.appendChild(panel.el);
  const video = h("div", { class: "pvideo" }, iframe, cover);
  el.appendChild(h("div", { class: "pcol" }, video, c.bar));
  document.body.appendChild(el);
  const ended = upNext(more, {
    open: isOpen,
    close: () => closePlayer(),
    clear: c.conceal,
    go(id) {
      if (playerOpen) closePlayer(true);
      hooks.upNextPage(id);
      void playId(id);
    },
  });
  const f = failing(r, { el, video, iframe, embed, c, isOpen, onTop, retry: () => bridge.retry() });
  const bridge = track(iframe, r, embed, to, {
    onEnd: ended,
    onInfo: f.heard,
    onSilent: () => (navigator.onLine === false ? f.fail(OFFLINE) : f.fail(refusalOf(null), true)),
    onReload: f.reloaded,
    onRefused: (code) => f.fail(refusalOf(code)),
    onTracks: c.tracks,
  });
  heard = bridge.heard;
  const onOffline = () => f.fail(OFFLINE);
  window.addEventListener("offline", onOffline);
  const unguard = keepKeys(iframe);
  mine.stop = () => {
    bridge.stop();
    window.removeEventListener("offline", onOffline);
    unguard();
    c.dispose();
  };
  remote(mine.layer, el, f, c);
  playerOpen = mine;
  pushLayer(mine.layer);
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && onTop()) focused.blur();
  void keepAwake(mine);
}

/** The player layer's keys: the failure screen's, else the controls', and Back. */
function remote(layer: Layer, el: HTMLElement, f: Failing, c: Controls): void {
  layer.key = (e) => {
    // The failure screen's buttons take the remote as any screen's do.
    if (f.up()) return false;
    if (f.holds()) return !isBack(e.key, false);
    if (c.key(e)) return true;
    // With nothing of the layer showing, the remote reaches nothing behind it: only Back goes on.
    return !firstFocusable(el) && !isBack(e.key, false);
  };
  layer.back = () => {
    if (f.up() || !c.back()) closePlayer();
  };
}

/** The player's frame, sandboxed, loading the embed from `start`. */
function frameOf(r: Recording, embed: Embed, start: number): HTMLIFrameElement {
  return h("iframe", {
    class: "pframe",
    title: r.title,
    // Set before the address: the frame loads nothing until attached, and then under these rules.
    sandbox: "allow-scripts allow-same-origin allow-presentation",
    src: embed.src(r.embed, start),
    allow: "autoplay; encrypted-media; picture-in-picture; fullscreen",
    allowfullscreen: true,
    referrerpolicy: "strict-origin-when-cross-origin",
    tabindex: "-1",
  });
}

interface FailingParts {
  el: HTMLElement;
  video: HTMLElement;
  iframe: HTMLIFrameElement;
  embed: Embed;
  c: Controls;
  isOpen(): boolean;
  onTop(): boolean;
  /** The bridge starts over for a frame loaded afresh. */
  retry(): void;
}

interface Failing {
  /** The failure screen is up. */
  up(): boolean;
  /** Puts up the failure screen for `why`; `quiet` when the failure was the player's silence. */
  fail(why: Refusal, quiet?: boolean): void;
  /** A report of the player, which takes back a screen that its silence put up. */
  heard(rep: Report): void;
  /** The frame loaded a page again by itself. */
  reloaded(): void;
  /** The presses after Try again are the failure screen's: until the new player shows, only Back goes on. */
  holds(): boolean;
}

/** Failing and recovering: the failure screen over the frame, and Try again, which loads it afresh. */
function failing(r: Recording, p: FailingParts): Failing {
  const { el, video, iframe, embed, c } = p;
  let failed: HTMLElement | null = null;
  // The failure was the player's silence: a player that answers late takes the screen back.
  let silent = false;
  let retried = false;
  const unfail = () => {
    if (!failed) return;
    const f = document.activeElement;
    failed.remove();
    failed = null;
    if (f instanceof HTMLElement && el.contains(f)) f.blur();
  };
  // The frame loads afresh (out of the page and back in), and the greetings start over.
  const again = () => {
    if (!p.isOpen() || !failed) return;
    unfail();
    retried = true;
    c.reload();
    p.retry();
    const src = embed.src(r.embed, c.time());
    video.removeChild(iframe);
    iframe.src = src;
    video.insertBefore(iframe, video.firstChild);
  };
  return {
    up: () => !!failed,
    fail(why, quiet = false) {
      if (!p.isOpen()) return;
      c.fail();
      if (failed) failed.remove();
      silent = quiet;
      const screen = failure(r, why, again, () => closePlayer());
      failed = screen.el;
      video.appendChild(failed);
      if (p.onTop()) focusEl(screen.first, false);
    },
    heard(rep) {
      if (failed && silent) unfail();
      c.info(rep);
      // Behind the screen of a lost connection, a player that resumes by itself is paused again.
      if (failed && rep.playing) c.pause();
    },
    reloaded() {
      // Under the failure screen the cover stays away; otherwise it covers the new page until it speaks.
      if (!failed) c.reload();
    },
    holds() {
      if (retried && c.ready()) retried = false;
      return retried;
    },
  };
}

/**
 * The app keeps the remote's keys: when the focus goes into the player's frame (its page focuses a
 * field or itself), it comes back at once to the element the app had focused, or to none.
 */
function keepKeys(iframe: HTMLIFrameElement): () => void {
  let left: Element | null = null;
  let returnTo: Element | null = null;
  // Taken back in the task after the move: the web viewer ignores a focus asked for while it moves it.
  const next = new MessageChannel();
  next.port1.onmessage = () => {
    if (document.activeElement !== iframe) return;
    // Only what the remote may reach now and can be seen: the bar, once hidden, is not taken back.
    if (returnTo && returnTo !== iframe && remoteRoot().contains(returnTo) && returnTo.getClientRects().length)
      focusEl(returnTo, false);
    if (document.activeElement === iframe) iframe.blur();
  };
  const onFocusOut = (e: FocusEvent) => {
    left = e.target instanceof Element ? e.target : null;
  };
  const onBlur = () => {
    if (document.activeElement !== iframe) return;
    returnTo = left;
    left = null;
    next.port2.postMessage(0);
  };
  document.addEventListener("focusout", onFocusOut, true);
  window.addEventListener("blur", onBlur);
  return () => {
    document.removeEventListener("focusout", onFocusOut, true);
    window.removeEventListener("blur", onBlur);
    next.port1.close();
  };
}

/**
 * The failure screen over the frame: what went wrong, Try again where it may help, Back, and the
 * way to watch elsewhere where it may.
 */
function failure(
  r: Recording,
  why: Refusal,
  retry: () => void,
  onBack: () => void,
): { el: HTMLElement; first: HTMLElement } {
  const leave = h("button", { class: "btn", focusable: true, key: "pback", onclick: onBack }, "Back");
  const again =
    why.retry &&
    h("button", { class: "btn primary", focusable: true, key: "pretry", onclick: retry }, icon("restart"), "Try again");
  const box = h(
    "div",
    { class: "pcover-box" },
    masks("pcover-logo still"),
    h("h2", { class: "clamp" }, r.title),
    h("p", { class: "pfail-words" }, why.words),
    h("div", { class: "actions" }, again, leave),
  );
  if (why.elsewhere && r.url)
    box.appendChild(
      h(
        "div",
        { class: "pfail-qr" },
        h("div", { class: "qr-box" }, qr(SITE + "/tv/" + r.id)),
        h("p", null, "Or scan the code to watch it on your phone."),
      ),
    );
  return { el: h("div", { class: "pfail", role: "alert" }, box), first: again || leave };
}

function outside(r: Recording, el: HTMLElement, origin: Element | null): void {
  const name = r.platform_name;
  const box = h("div", { class: "qr-box" }, qr(SITE + "/tv/" + r.id));
  const go = h(
    "button",
    { class: "btn primary ellipsis", focusable: true, onclick: () => openOutside(r.url) },
    icon("ext"),
    "Open on " + (name || "the web"),
  );
  el.classList.add("poutside");
  el.appendChild(
    h(
      "div",
      { class: "outside" },
      h("h1", { class: "clamp" }, r.title),
      h(
        "p",
        { class: "clamp" },
        `This recording plays on ${name || "its own site"}. Scan the code to watch it on your phone, or open it here.`,
      ),
      box,
      h(
        "div",
        { class: "actions" },
        go,
        h("button", { class: "btn ellipsis", focusable: true, onclick: () => closePlayer() }, "Back"),
      ),
    ),
  );
  document.body.appendChild(el);
  const mine: OpenPlayer = {
    layer: { el, kind: "player", back: () => closePlayer(), remove: () => dropLayer(mine.layer) },
    origin,
  };
  playerOpen = mine;
  pushLayer(mine.layer);
  focusEl(go, false);
}

export interface KeepAwake {
  keepAwake(): Promise<unknown>;
  allowSleep(): Promise<unknown>;
}

interface WakeLockApi {
  request(type: "screen"): Promise<WakeLock>;
}

/** Holds the screen awake while this player is open; a lock granted too late goes at once. */
async function keepAwake(player: OpenPlayer): Promise<void> {
  let lock: WakeLock | null = null;
  try {
    const ka = shell<KeepAwake>("KeepAwake");
    const wl = (navigator as unknown as { wakeLock?: WakeLockApi }).wakeLock;
    if (ka) {
      await ka.keepAwake();
      lock = { release: () => ka.allowSleep().then(() => undefined) };
    } else if (wl) lock = await wl.request("screen");
  } catch {
    return;
  }
  if (!lock) return;
  if (playerOpen === player) wake = lock;
  // The shell keeps one switch for all: a late grant must not put a newer player's screen to sleep.
  else if (!(shell<KeepAwake>("KeepAwake") && playerOpen)) release(lock);
}

function release(lock: WakeLock): void {
  try {
    Promise.resolve(lock.release()).catch(() => undefined);
  } catch {
    // The screen may sleep again whenever it likes.
  }
}

function closePlayer(quiet = false): void {
  const p = playerOpen;
  if (!p) return;
  if (p.stop) p.stop();
  const up = findLayer("upnext");
  if (up) up.remove();
  p.layer.remove();
  playerOpen = null;
  if (wake) release(wake);
  wake = null;
  if (!quiet) hooks.playerClosed(p.origin);
}

/** Hands an address to the system: the YouTube app, or a new browser tab. */
export function openOutside(address: string): void {
  const url = webAddress(address);
  if (!url) return;
  try {
    window.open(url, "_blank", "noopener");
  } catch {
    location.href = url;
  }
}
