// The app's own controls of the playing recording, joined to the player: the keys (the media keys,
// the remote while the bar is hidden, scrubbing on the progress line), the scrub's life, the bar's
// showing and hiding, and what the player reports. The bar's drawing is bar.ts, its tables
// barkeys.ts, the commands commands.ts, the cover cover.ts, scrubbing's rules scrub.ts, what a
// report changes report.ts.
import type { Recording } from "../service/records";
import { focusEl } from "../remote/focus";
import { drawBar, type BarView, type PlayerState } from "./bar";
import { barKey, SCRUB_DIR, type Command, type KeyAt } from "./barkeys";
import type { Report } from "./bridge";
import { captions } from "./captions";
import type { CommentsPanel } from "./comments";
import type { Embed, Link, Track } from "./embeds";
import { commands } from "./commands";
import { coverOf } from "./cover";
import { applyReport } from "./report";
import { SETTLE, endTarget, scrubState, step } from "./scrub";

export interface Controls {
  bar: HTMLElement;
  /** Where the focus goes back to from the comments: their button, else the main one. */
  comeback(): HTMLElement;
  info(rep: Report): void;
  /** The player listed its caption tracks. */
  tracks(list: Track[]): void;
  key(e: KeyboardEvent): boolean;
  back(): boolean;
  /** Hides the bar whatever has the focus, for a layer drawn over it. */
  conceal(): void;
  /** The player failed: the bar, the panel and the cover fold away, a scrub is dropped, and playing stops. */
  fail(): void;
  /** The frame loads again: it stays covered until its player speaks. */
  reload(): void;
  /** Tells the player to pause, whatever it was last heard to do. */
  pause(): void;
  /** The cover has lifted since the frame last loaded. */
  ready(): boolean;
  /** The second the controls hold the player at. */
  time(): number;
  dispose(): void;
}

interface ControlsOptions {
  r: Recording;
  iframe: HTMLIFrameElement;
  embed: Embed;
  link: Link;
  start: number;
  cover: HTMLElement;
  panel: CommentsPanel;
  /** This player is still the one open. */
  open(): boolean;
  /** The player has answered since its frame last loaded. */
  answered(): boolean;
  /** Plays the recording watched before this one; false when there is none. */
  previous(): boolean;
  next(): void;
  close(): void;
}

export function controls(o: ControlsOptions): Controls {
  const { r, iframe, embed, link, start, panel } = o;
  const s = stateOf(r, start);
  let disposed = false;
  const open = () => !disposed && o.open();

  const view = drawBar(r, start, (cmd) => {
    // A pointer has no release to wait for: a click on a 10-second button scrubs and settles.
    if (SCRUB_DIR[cmd]) scrub.step(SCRUB_DIR[cmd], "");
    else run(cmd);
    if (open()) shown.arm();
  });
  const { el: bar, main, buttons } = view;
  const paint = (lit: boolean) => view.paint(s, lit);
  // The player's own answers, Previous, Next and close are the options'.
  const { pause, seek, run, send } = commands(
    s,
    embed,
    link,
    Object.assign({ paint, comments: () => panel.toggle(), captions: () => cc.press() }, o),
  );
  const cc = captions(embed, send, view.captions);
  const cover = coverOf(iframe, o.cover, open, o.answered);
  const lift = () => {
    s.ready = true;
    cover.lift();
    cc.started();
  };
  const scrub = scrubLife(view, s, open, seek);
  const shown = visibility(view, s, panel, open);

  paint(false);

  return {
    bar,
    comeback: () => buttons.comments || main,
    info(rep) {
      if (applyReport(s, rep) || cover.due()) lift();
      if (rep.ready) for (const m of embed.ready) link.post(m);
      paint(false);
    },
    tracks: cc.tracks,
    key: keyed(view, s, panel, scrub, shown, run, open),
    back: () => backIn(scrub, panel, s, shown),
    conceal: shown.conceal,
    fail() {
      scrub.drop();
      if (panel.isOpen()) panel.toggle(false);
      shown.conceal();
      cover.stop();
      if (s.playing) pause();
    },
    reload() {
      s.ready = false;
      cover.again();
      cc.reset();
    },
    pause,
    ready: () => s.ready,
    time: () => s.t,
    dispose() {
      disposed = true;
      shown.dispose();
      scrub.dispose();
      cover.dispose();
      cc.dispose();
      view.dispose();
    },
  };
}

/** The controls' view of a player not yet heard: paused at `start`, at full volume, the bar hidden. */
function stateOf(r: Recording, start: number): PlayerState {
  return { t: start, d: r.duration || 0, playing: false, muted: false, vol: 100, ready: false, shown: false };
}

type ScrubLife = ReturnType<typeof scrubLife>;
type Visibility = ReturnType<typeof visibility>;

/** Back in the controls: drops a scrub, else closes the comments, else hides the bar; false when none was up. */
function backIn(scrub: ScrubLife, panel: CommentsPanel, s: PlayerState, shown: Visibility): boolean {
  if (scrub.drop()) return true;
  if (panel.isOpen()) {
    panel.toggle(false);
    return true;
  }
  if (!s.shown) return false;
  shown.hide();
  return true;
}

/** The bar's keys: where the focus is decides, through the key table, what a key does. */
function keyed(
  view: BarView,
  s: PlayerState,
  panel: CommentsPanel,
  scrub: ScrubLife,
  shown: Visibility,
  run: (cmd: Command) => void,
  open: () => boolean,
): (e: KeyboardEvent) => boolean {
  const { el: bar, main, line, buttons } = view;
  const where = (f: Element | null): KeyAt => {
    if (panel.isOpen() && panel.el.contains(f)) return "panel";
    if (!s.shown) return "hidden";
    return f === line ? "line" : f === buttons.rew ? "rew" : f === buttons.fwd ? "fwd" : "bar";
  };
  return (e) => {
    const at = where(document.activeElement);
    const a = barKey(e, at, scrub.active());
    if (at !== "hidden") shown.arm();
    switch (a.act) {
      case "scrub":
        if (a.show === "line") shown.show(line);
        scrub.step(a.dir, e.key);
        if (a.show === "near") shown.show(bar.contains(document.activeElement) ? null : line);
        return true;
      case "run":
        if (a.cmd) run(a.cmd);
        if (a.show === "main") shown.show(main);
        else if (a.show === "bar" && open()) shown.show(null);
        return true;
      case "settle":
        scrub.commit();
    }
    // A held OK is kept from the page; only what the bar does not take passes.
    return a.act !== "pass";
  };
}

/**
 * The scrub's life: each step moves the target on the line, and the player is asked once, when
 * the key that stepped is let go, or SETTLE after the latest step.
 */
function scrubLife(view: BarView, s: PlayerState, open: () => boolean, seek: (x: number) => void) {
  const sc = scrubState();
  let settleTimer = 0;
  // The key whose release sends the target.
  let scrubKey = "";
  // The target goes from the line, and its second (−1 for none) is handed back.
  const end = () => {
    clearTimeout(settleTimer);
    scrubKey = "";
    view.target(-1, s.d);
    return endTarget(sc);
  };
  const commit = () => {
    const x = end();
    if (x >= 0 && open()) seek(x);
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (scrubKey && e.key === scrubKey) commit();
  };
  window.addEventListener("keyup", onKeyUp, true);
  return {
    commit,
    active: () => sc.target >= 0,
    /** A step by `key` ("" for a pointer); the same key down again with no release between is held. */
    step(dir: number, key: string) {
      // Some remotes send a held key's repeats unflagged: the release alone ends a hold.
      const held = key !== "" && key === scrubKey;
      const x = step(sc, dir, held, performance.now(), s.t, s.d);
      scrubKey = key;
      view.target(x, s.d);
      clearTimeout(settleTimer);
      settleTimer = window.setTimeout(commit, SETTLE);
    },
    /** Drops the target without seeking; true when there was one. */
    drop: () => end() >= 0,
    dispose() {
      clearTimeout(settleTimer);
      window.removeEventListener("keyup", onKeyUp, true);
    },
  };
}

/** The bar's showing and hiding: it hides 6 s after the latest key while playing, never while paused. */
function visibility(view: BarView, s: PlayerState, panel: CommentsPanel, open: () => boolean) {
  const { el: bar, main } = view;
  let hideTimer = 0;
  const inPanel = (f: Element | null) => panel.isOpen() && panel.el.contains(f);
  const arm = () => {
    clearTimeout(hideTimer);
    hideTimer = window.setTimeout(() => {
      if (!open()) return;
      if (!s.playing) arm();
      else hide();
    }, 6000);
  };
  const hide = (always = false) => {
    const f = document.activeElement;
    if (!s.shown || (!always && inPanel(f))) return;
    bar.classList.add("hidden");
    s.shown = false;
    if (f && bar.contains(f)) (f as HTMLElement).blur();
  };
  return {
    arm,
    hide: () => hide(),
    /** Shows the bar; the focus goes to `want`, else to the main button when it is not in the bar. */
    show(want: HTMLElement | null) {
      if (!s.shown) {
        bar.classList.remove("hidden");
        s.shown = true;
      }
      const f = document.activeElement;
      if (!inPanel(f)) {
        if (want) {
          if (f !== want) focusEl(want, false);
        } else if (!bar.contains(f)) focusEl(main, false);
      }
      arm();
    },
    /** Hides the bar whatever has the focus, and stops its timer. */
    conceal() {
      clearTimeout(hideTimer);
      hide(true);
    },
    dispose() {
      clearTimeout(hideTimer);
    },
  };
}
