// The app's own controls of the playing recording: the keys (the media keys, the remote while the
// bar is hidden, scrubbing on the progress line), showing and hiding the bar, and what the player
// reports. The bar's drawing is bar.ts, its tables barkeys.ts, the commands
// commands.ts, the cover cover.ts, scrubbing scrub.ts.
import type { Recording } from "../service/records";
import { focusEl } from "../remote/focus";
import { drawBar, type PlayerState } from "./bar";
import { barKey, SCRUB_DIR, type KeyAt } from "./barkeys";
import type { Report } from "./bridge";
import type { CommentsPanel } from "./comments";
import type { Embed, Link } from "./embeds";
import { commands } from "./commands";
import { coverOf } from "./cover";
import { drop, SETTLE, settle, scrubState, step } from "./scrub";

interface Controls {
  bar: HTMLElement;
  info(rep: Report): void;
  key(e: KeyboardEvent): boolean;
  back(): boolean;
  /** Hides the bar whatever has the focus, for a layer drawn over it. */
  conceal(): void;
  /** The player failed: the bar and the panel fold away, a scrub is dropped, and playing stops. */
  fail(): void;
  /** The frame loads again: it stays covered until its player speaks. */
  reload(): void;
  /** The second the controls hold the player at. */
  time(): number;
  dispose(): void;
}

interface ControlsOptions {
  r: Recording;
  frame: HTMLIFrameElement;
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
  const { r, frame, embed, link, start, panel } = o;
  const s: PlayerState = {
    t: start,
    d: r.duration || 0,
    playing: false,
    muted: false,
    vol: 100,
    ready: false,
    shown: false,
  };
  const sc = scrubState();
  let hideTimer = 0;
  let settleTimer = 0;
  // The key whose release sends the target.
  let scrubKey = "";
  let disposed = false;
  const open = () => !disposed && o.open();

  const view = drawBar(r, start, (cmd) => {
    // A pointer has no release to wait for: a click on a 10-second button scrubs and settles.
    if (SCRUB_DIR[cmd]) scrub(SCRUB_DIR[cmd], false, "");
    else run(cmd);
    if (open()) arm();
  });
  const { el: bar, main, line, buttons } = view;
  const paint = (lit: boolean) => view.paint(s, lit);
  const { pause, seek, run } = commands(s, embed, link, {
    paint,
    previous: o.previous,
    next: o.next,
    close: o.close,
    comments: () => panel.toggle(),
  });
  const cover = coverOf(frame, o.cover, open, o.answered);
  const lift = () => {
    s.ready = true;
    cover.lift();
  };

  // Scrubbing: each step moves the target on the line; the player is asked once, when it settles.
  const commit = () => {
    clearTimeout(settleTimer);
    scrubKey = "";
    const x = settle(sc);
    view.target(-1, s.d);
    if (x >= 0 && open()) seek(x);
  };
  const scrub = (dir: number, repeat: boolean, key: string) => {
    const x = step(sc, dir, repeat, performance.now(), s.t, s.d);
    scrubKey = key;
    view.target(x, s.d);
    clearTimeout(settleTimer);
    settleTimer = window.setTimeout(commit, SETTLE);
  };
  const unscrub = () => {
    clearTimeout(settleTimer);
    scrubKey = "";
    view.target(-1, s.d);
    return drop(sc);
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (scrubKey && e.key === scrubKey) commit();
  };
  window.addEventListener("keyup", onKeyUp, true);

  const arm = () => {
    clearTimeout(hideTimer);
    hideTimer = window.setTimeout(() => {
      if (!open()) return;
      if (!s.playing) arm();
      else hide();
    }, 6000);
  };
  /** Shows the bar; the focus goes to `want`, else to the main button when it is not in the bar. */
  const show = (want: HTMLElement | null) => {
    if (!s.shown) {
      bar.classList.remove("hidden");
      s.shown = true;
    }
    const f = document.activeElement;
    if (!(panel.isOpen() && panel.el.contains(f))) {
      if (want) {
        if (f !== want) focusEl(want, false);
      } else if (!bar.contains(f)) focusEl(main, false);
    }
    arm();
  };
  const hide = (always = false) => {
    const f = document.activeElement;
    if (!s.shown || (!always && panel.isOpen() && panel.el.contains(f))) return;
    bar.classList.add("hidden");
    s.shown = false;
    if (f && bar.contains(f)) (f as HTMLElement).blur();
  };

  /** Where the focus is, as the bar's key table reads it. */
  const where = (f: Element | null): KeyAt => {
    if (panel.isOpen() && panel.el.contains(f)) return "panel";
    if (!s.shown) return "hidden";
    return f === line ? "line" : f === buttons.rew ? "rew" : f === buttons.fwd ? "fwd" : "bar";
  };

  paint(false);

  return {
    bar,
    info(rep) {
      // Shown within their ranges: the time within the length, the volume from 0 to 100.
      if (rep.d && rep.d > 0) s.d = rep.d;
      if (rep.t !== undefined) s.t = s.d > 0 ? Math.min(rep.t, s.d) : rep.t;
      if (rep.playing !== undefined) {
        s.playing = rep.playing;
        if (rep.playing) lift();
      }
      if (rep.buffering || cover.due()) lift();
      if (rep.vol !== undefined) s.vol = Math.max(0, Math.min(100, Math.round(rep.vol)));
      if (rep.muted !== undefined) s.muted = rep.muted;
      if (rep.ready) for (const m of embed.ready) link.post(m);
      paint(false);
    },
    key(e) {
      const f = document.activeElement;
      const at = where(f);
      const a = barKey(e, at, sc.target >= 0);
      if (at !== "hidden") arm();
      switch (a.act) {
        case "scrub":
          if (a.show === "line") show(line);
          scrub(a.dir, e.repeat, e.key);
          if (a.show === "near") show(bar.contains(document.activeElement) ? null : line);
          return true;
        case "run":
          if (a.cmd) run(a.cmd);
          if (a.show === "main") show(main);
          else if (a.show === "bar" && open()) show(null);
          return true;
        case "settle":
          commit();
          return true;
        case "held":
          return true;
        case "pass":
          return false;
      }
    },
    back() {
      if (unscrub()) return true;
      if (panel.isOpen()) {
        panel.toggle(false);
        return true;
      }
      if (s.shown) {
        hide();
        return true;
      }
      return false;
    },
    conceal() {
      clearTimeout(hideTimer);
      hide(true);
    },
    fail() {
      unscrub();
      if (panel.isOpen()) panel.toggle(false);
      clearTimeout(hideTimer);
      hide(true);
      if (s.playing) pause();
    },
    reload() {
      s.ready = false;
      cover.again();
    },
    time: () => s.t,
    dispose() {
      disposed = true;
      clearTimeout(hideTimer);
      clearTimeout(settleTimer);
      cover.dispose();
      view.dispose();
      window.removeEventListener("keyup", onKeyUp, true);
    },
  };
}
