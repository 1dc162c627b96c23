// The app's own controls of the playing recording: the control bar, the commands in each
// player's form, the media keys, and lifting the loading cover.
import { local } from "../account/store";
import { app } from "../app/state";
import { focusEl } from "../remote/focus";
import { toast } from "../remote/layers";
import type { Card, Recording } from "../service/records";
import { h } from "../ui/h";
import { icon, playerIcon } from "../ui/glyphs";
import { dur } from "../ui/text";
import { isVimeo, type Report } from "./bridge";
import type { CommentsPanel } from "./comments";
import { closePlayer, playId } from "./player";

export interface Controls {
  bar: HTMLElement;
  info(rep: Report): void;
  key(e: KeyboardEvent): boolean;
  back(): boolean;
  dispose(): void;
}

type Command = "prev" | "rew" | "toggle" | "fwd" | "next" | "stop" | "mute" | "vdown" | "vup" | "comments" | "play" | "pause";

const BUTTONS: Array<[Command, string, string, string]> = [
  ["prev", "cprev", "Previous", "prev"],
  ["rew", "crew", "Back 10 seconds", "rew"],
  ["toggle", "ctoggle", "Play or pause", "play"],
  ["fwd", "cfwd", "Forward 10 seconds", "fwd"],
  ["next", "cnext", "Next", "next"],
  ["stop", "cstop", "Stop", "stop"],
  ["mute", "cmute", "Sound on or off", "vol"],
  ["vdown", "cvdown", "Quieter", "vdown"],
  ["vup", "cvup", "Louder", "vup"],
];

const MEDIA_NAMES: Record<string, Command> = {
  MediaPlayPause: "toggle",
  MediaPlay: "play",
  MediaPause: "pause",
  MediaStop: "stop",
  MediaFastForward: "fwd",
  MediaRewind: "rew",
  MediaTrackNext: "next",
  MediaTrackPrevious: "prev",
  AudioVolumeMute: "mute",
};

const MEDIA_CODES: Record<number, Command> = {
  85: "toggle", 179: "toggle", 126: "play", 127: "pause", 86: "stop", 178: "stop",
  90: "fwd", 417: "fwd", 89: "rew", 412: "rew", 87: "next", 176: "next", 88: "prev", 177: "prev",
};

const OK_KEYS: Record<string, boolean> = { Enter: true, " ": true, NumpadEnter: true };

/** Finished by the card's own progress, or for a guest by what the TV keeps. */
export function finishedCard(c: Card): boolean {
  if (c.progress && c.progress.finished) return true;
  if (app.me) return false;
  const e = local.progress()[String(c.id)];
  return !!e && e.finished;
}

export function controls(
  r: Recording,
  more: Card[],
  frame: HTMLIFrameElement,
  start: number,
  layer: HTMLElement,
  cover: HTMLElement,
  panel: CommentsPanel,
): Controls {
  const vimeo = isVimeo(frame.src);
  const s = { t: start, d: r.duration || 0, playing: false, muted: false, vol: 100, ready: false, shown: false };
  let hideTimer = 0;
  let litTimer = 0;
  let disposed = false;
  const open = () => !disposed && !!app.player && app.player.el === layer;

  const post = (msg: object) => {
    try {
      const w = frame.contentWindow;
      if (w) w.postMessage(JSON.stringify(msg), "*");
    } catch {
      // Lost silently; the next report corrects the picture.
    }
  };
  const yt = (func: string, args: unknown[] = []) => post({ event: "command", func, args });
  const vm = (method: string, value?: number) => post(value === undefined ? { method } : { method, value });

  // The bar.
  const cur = h("span", { class: "pt-cur" }, dur(start));
  const fill = h("div", { class: "pt-fill" });
  const len = h("span", { class: "pt-len" }, s.d > 0 ? dur(s.d) : "--:--");
  const volLabel = h("span", { class: "pvol" });
  const buttons: Partial<Record<Command, HTMLElement>> = {};
  const row = h("div", { class: "pbtns" }, h("div", { class: "ptitle" }, r.title));
  for (const [cmd, key, title, glyph] of BUTTONS) {
    const b = h("button", { class: "pbtn" + (cmd === "toggle" ? " pmain" : ""), focusable: true, key, title }, playerIcon(glyph));
    b.onclick = () => {
      run(cmd);
      if (open()) arm();
    };
    buttons[cmd] = b;
    row.appendChild(b);
    if (cmd === "stop") row.appendChild(h("span", { class: "psep" }));
    if (cmd === "vdown") row.appendChild(volLabel);
  }
  if (r.comments_n > 0) {
    const b = h("button", { class: "pbtn pcom-btn", focusable: true, key: "ccom" }, icon("chat"), h("span", { class: "pcom-label" }, "Comments " + r.comments_n));
    b.onclick = () => {
      run("comments");
      if (open()) arm();
    };
    buttons.comments = b;
    row.appendChild(b);
  }
  const bar = h("div", { class: "pbar hidden" }, h("div", { class: "ptime" }, cur, h("div", { class: "pt-line" }, fill), len), row);
  const main = buttons.toggle!;

  // Repaint runs on every report of the player: it compares numbers and writes only what changed.
  let drawnPlay: boolean | null = null;
  let drawnMute: boolean | null = null;
  let drawnT = -1;
  let drawnD = -1;
  let drawnW = -1;
  let drawnVol = "";
  const paint = (lit: boolean) => {
    const silent = s.muted || s.vol === 0;
    if (s.playing !== drawnPlay) {
      drawnPlay = s.playing;
      main.replaceChild(playerIcon(s.playing ? "pause" : "play"), main.firstChild!);
    }
    if (silent !== drawnMute) {
      drawnMute = silent;
      buttons.mute!.replaceChild(playerIcon(silent ? "mute" : "vol"), buttons.mute!.firstChild!);
    }
    const t = Math.floor(s.t);
    if (t !== drawnT) {
      drawnT = t;
      cur.textContent = dur(t);
    }
    const d = Math.floor(s.d);
    if (d > 0 && d !== drawnD) {
      drawnD = d;
      len.textContent = dur(d);
    }
    const w = s.d > 0 ? Math.round(Math.min(100, (100 * s.t) / s.d) * 10) / 10 : 0;
    if (w !== drawnW) {
      drawnW = w;
      fill.style.width = w + "%";
    }
    const vol = s.muted ? "Muted" : s.vol + "%";
    if (vol !== drawnVol) {
      drawnVol = vol;
      volLabel.textContent = vol;
    }
    if (lit) {
      volLabel.classList.add("lit");
      clearTimeout(litTimer);
      litTimer = window.setTimeout(() => volLabel.classList.remove("lit"), 2500);
    }
  };

  // Commands change the state at once, without waiting for the player's report.
  const play = () => {
    if (vimeo) vm("play");
    else yt("playVideo");
    s.playing = true;
    paint(false);
  };
  const pause = () => {
    if (vimeo) vm("pause");
    else yt("pauseVideo");
    s.playing = false;
    paint(false);
  };
  const seek = (x: number) => {
    if (s.d > 0) x = Math.min(x, s.d - 1);
    x = Math.max(0, x);
    s.t = x;
    if (vimeo) vm("setCurrentTime", x);
    else yt("seekTo", [x, true]);
    paint(false);
  };
  const volume = (v: number) => {
    s.vol = Math.max(0, Math.min(100, v));
    if (vimeo) vm("setVolume", s.vol / 100);
    else yt("setVolume", [s.vol]);
    if (s.muted && s.vol > 0) {
      s.muted = false;
      if (!vimeo) yt("unMute");
    }
    paint(true);
  };
  const mute = (on: boolean) => {
    s.muted = on;
    if (vimeo) vm("setVolume", on ? 0 : s.vol / 100);
    else yt(on ? "mute" : "unMute");
    paint(true);
  };

  const lift = () => {
    if (s.ready) return;
    s.ready = true;
    frame.classList.add("on");
    cover.classList.add("off");
    window.setTimeout(() => cover.parentNode && cover.parentNode.removeChild(cover), 600);
  };

  const arm = () => {
    clearTimeout(hideTimer);
    hideTimer = window.setTimeout(() => {
      if (!open()) return;
      if (!s.playing) arm();
      else hide();
    }, 6000);
  };
  const show = (focusMain: boolean) => {
    if (!s.shown) {
      bar.classList.remove("hidden");
      s.shown = true;
    }
    const f = document.activeElement;
    if ((focusMain || !bar.contains(f)) && !(panel.isOpen() && panel.el.contains(f))) focusEl(main, false);
    arm();
  };
  const hide = () => {
    const f = document.activeElement;
    if (!s.shown || (panel.isOpen() && panel.el.contains(f))) return;
    bar.classList.add("hidden");
    s.shown = false;
    if (f && bar.contains(f)) (f as HTMLElement).blur();
  };

  const previous = () => {
    if (s.t > 8) return seek(0);
    const played = app.played;
    let i = 0;
    while (i < played.length && played[i].it.id !== r.id) i++;
    if (i > 0 && i < played.length) {
      const before = played[i - 1].it.id;
      played.splice(i, 1);
      void playId(before);
    } else seek(0);
  };
  const next = () => {
    if (!more.length) return toast("This is the last one here");
    let pick = more[0];
    for (const c of more) {
      if (c.id !== r.id && !finishedCard(c)) {
        pick = c;
        break;
      }
    }
    void playId(pick.id);
  };

  const run = (cmd: Command) => {
    switch (cmd) {
      case "toggle": return s.playing ? pause() : play();
      case "play": return play();
      case "pause": return pause();
      case "rew": return seek(s.t - 10);
      case "fwd": return seek(s.t + 10);
      case "prev": return previous();
      case "next": return next();
      case "stop":
        if (!vimeo) yt("stopVideo");
        return closePlayer();
      case "mute": return mute(!s.muted);
      case "vdown": return volume(s.vol - 10);
      case "vup": return volume(s.vol + 10);
      case "comments": return panel.toggle();
    }
  };

  const coverTimer = window.setTimeout(() => open() && lift(), 9000);
  paint(false);

  return {
    bar,
    info(rep) {
      if (rep.t !== undefined) s.t = rep.t;
      if (rep.d && rep.d > 0) s.d = rep.d;
      if (rep.playing !== undefined) {
        s.playing = rep.playing;
        if (rep.playing) lift();
      }
      if (rep.buffering) lift();
      if (rep.vol !== undefined) s.vol = Math.round(rep.vol);
      if (rep.muted !== undefined) s.muted = rep.muted;
      // Some TVs' web viewers do not start a video by themselves.
      if (rep.ready && !vimeo) yt("playVideo");
      paint(false);
    },
    key(e) {
      const cmd = MEDIA_NAMES[e.key] || MEDIA_CODES[e.keyCode];
      if (cmd) {
        run(cmd);
        if (open()) show(false);
        return true;
      }
      const f = document.activeElement;
      if (panel.isOpen() && panel.el.contains(f)) {
        arm();
        return false;
      }
      if (s.shown) {
        arm();
        return false;
      }
      if (OK_KEYS[e.key] || e.keyCode === 23) {
        run("toggle");
        show(true);
        return true;
      }
      if (e.key === "ArrowLeft" || e.key === "ArrowRight") {
        seek(s.t + (e.key === "ArrowLeft" ? -10 : 10));
        show(false);
        return true;
      }
      if (e.key === "ArrowUp" || e.key === "ArrowDown") {
        show(true);
        return true;
      }
      return false;
    },
    back() {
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
    dispose() {
      disposed = true;
      clearTimeout(hideTimer);
      clearTimeout(litTimer);
      clearTimeout(coverTimer);
    },
  };
}
