// The app's own controls of the playing recording: the control bar and its repaint, the keys
// (the media keys, and the remote while the bar is hidden), and lifting the loading cover.
import type { Recording } from "../service/records";
import { focusEl } from "../remote/focus";
import { h } from "../ui/h";
import { icon, playerIcon } from "../ui/glyphs";
import { dur } from "../ui/text";
import type { Report } from "./bridge";
import type { CommentsPanel } from "./comments";
import { post, type Embed } from "./embeds";

export interface Controls {
  bar: HTMLElement;
  info(rep: Report): void;
  /**
   * True when the press was used up here; false leaves it to the caller, even if it restarted the
   * hide timer.
   */
  key(e: KeyboardEvent): boolean;
  back(): boolean;
  /** Hides the bar whatever has the focus, for a layer drawn over it. */
  conceal(): void;
  dispose(): void;
}

/**
 * "play" and "pause" have no button: they come from media keys that mean one direction, where a
 * toggle could do the opposite.
 */
type Command = "prev" | "rew" | "toggle" | "fwd" | "next" | "stop" | "mute" | "vdown" | "vup" | "comments" | "play" | "pause";

/**
 * Command, focus key, spoken label and glyph name, in the order the buttons stand on the bar.
 */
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

/**
 * Consulted only when the key's name is not in MEDIA_NAMES. Several codes may lead to one command:
 * 85 and 179 both toggle.
 */
const MEDIA_CODES: Record<number, Command> = {
  85: "toggle", 179: "toggle", 126: "play", 127: "pause", 86: "stop", 178: "stop",
  90: "fwd", 417: "fwd", 89: "rew", 412: "rew", 87: "next", 176: "next", 88: "prev", 177: "prev",
};

// The remote while the bar is hidden: the command, and whether the bar then shows with the focus
// on its main button.
const HIDDEN_KEYS: Record<string, [Command | null, boolean]> = {
  Enter: ["toggle", true],
  " ": ["toggle", true],
  NumpadEnter: ["toggle", true],
  ArrowLeft: ["rew", false],
  ArrowRight: ["fwd", false],
  ArrowUp: [null, true],
  ArrowDown: [null, true],
};
// The remote's centre button, where the web viewer reports it by its code alone.
const DPAD_CENTER = 23;

export interface ControlsOptions {
  r: Recording;
  frame: HTMLIFrameElement;
  embed: Embed;
  start: number;
  cover: HTMLElement;
  panel: CommentsPanel;
  /** This player is still the one open. */
  open(): boolean;
  /** Plays the recording watched before this one; false when there is none. */
  previous(): boolean;
  next(): void;
  close(): void;
}

export function controls(o: ControlsOptions): Controls {
  const { r, frame, embed, start, cover, panel } = o;
  // What the controls believe of the player: commands write it at once and info corrects it from
  // reports. A length of 0 means unknown, and the volume counts as 100 until a report or a command
  // changes it.
  const s = { t: start, d: r.duration || 0, playing: false, muted: false, vol: 100, ready: false, shown: false };
  let hideTimer = 0;
  let litTimer = 0;
  let disposed = false;
  const open = () => !disposed && o.open();
  const send = (msgs: Array<Record<string, unknown>>) => {
    for (const m of msgs) post(frame, m);
  };

  // The bar.
  const cur = h("span", { class: "pt-cur" }, dur(start));
  const fill = h("div", { class: "pt-fill" });
  const len = h("span", { class: "pt-len" }, s.d > 0 ? dur(s.d) : "--:--");
  const volLabel = h("span", { class: "pvol" });
  const buttons: Partial<Record<Command, HTMLElement>> = {};
  const row = h("div", { class: "pbtns" }, h("div", { class: "ptitle" }, r.title));
  for (const [cmd, key, title, glyph] of BUTTONS) {
    const b = h("button", { class: "pbtn" + (cmd === "toggle" ? " pmain" : ""), focusable: true, key, title, "aria-label": title }, playerIcon(glyph));
    b.onclick = () => {
      run(cmd);
      // Commands such as stop or next may have closed this player, and a closed one must not start
      // its hide timer again.
      if (open()) arm();
    };
    buttons[cmd] = b;
    row.appendChild(b);
    if (cmd === "stop") row.appendChild(h("span", { class: "psep" }));
    if (cmd === "vdown") row.appendChild(volLabel);
  }
  if (r.comments_n > 0) {
    // Its label folds away while the panel is open; its name stays.
    const label = "Comments " + r.comments_n;
    const b = h("button", { class: "pbtn pcom-btn", focusable: true, key: "ccom", "aria-label": label }, icon("chat"), h("span", { class: "pcom-label" }, label));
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
  // Null equals neither true nor false, so the first paint draws both icons whatever the state;
  // the -1 values do the same for the numbers.
  let drawnMute: boolean | null = null;
  let drawnT = -1;
  let drawnD = -1;
  let drawnW = -1;
  let drawnVol = "";
  const paint = (lit: boolean) => {
    const silent = s.muted || s.vol === 0;
    if (s.playing !== drawnPlay) {
      drawnPlay = s.playing;
      // The icon must stay the button's first child, since that is the node replaced here.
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
    // Percent to one decimal, so tiny steps cause no write: 754 s of 3600 s is 20.94, drawn as
    // 20.9. An unknown length leaves the line empty.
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
      // Each volume press restarts the 2.5 seconds, so the label stays lit until the presses stop.
      clearTimeout(litTimer);
      litTimer = window.setTimeout(() => volLabel.classList.remove("lit"), 2500);
    }
  };

  // Commands change the state at once, without waiting for the player's report.
  const play = () => {
    post(frame, embed.play);
    s.playing = true;
    paint(false);
  };
  const pause = () => {
    post(frame, embed.pause);
    s.playing = false;
    paint(false);
  };
  const seek = (x: number) => {
    // Stops one second short of the end, so skipping forward does not run past it: from 595 s of
    // 600 s, ten seconds more gives 599. The lower limit comes second because a length under one
    // second would make this negative.
    if (s.d > 0) x = Math.min(x, s.d - 1);
    x = Math.max(0, x);
    s.t = x;
    post(frame, embed.seek(x));
    paint(false);
  };
  const volume = (v: number) => {
    s.vol = Math.max(0, Math.min(100, v));
    // Any change that leaves some volume also ends muting: muted at 30, "Quieter" gives 20 with
    // sound. Going from 10 to 0 leaves the muted state alone.
    const unmute = s.muted && s.vol > 0;
    send(embed.volume(s.vol, unmute));
    if (unmute) s.muted = false;
    paint(true);
  };
  const mute = (on: boolean) => {
    s.muted = on;
    send(embed.mute(on, s.vol));
    paint(true);
  };

  // Reached from playing and buffering reports and from the cover timer; only the first call acts.
  // Here s.ready means the cover is lifted, not that the player reported ready. The cover leaves
  // the page 600 ms later, if it is still there.
  const lift = () => {
    if (s.ready) return;
    s.ready = true;
    frame.classList.add("on");
    cover.classList.add("off");
    window.setTimeout(() => cover.parentNode && cover.parentNode.removeChild(cover), 600);
  };

  // While playback is paused the timer renews itself, so the bar stays up until a full wait ends
  // with the recording playing.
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
    // Even without focusMain, a focus outside the bar moves to the main button. A viewer reading
    // the open comments panel keeps the focus there.
    if ((focusMain || !bar.contains(f)) && !(panel.isOpen() && panel.el.contains(f))) focusEl(main, false);
    arm();
  };
  // Focus in the open panel keeps the bar up, unless `always` is set. A focus left on the bar is
  // dropped, so that no hidden button holds it.
  const hide = (always = false) => {
    const f = document.activeElement;
    if (!s.shown || (!always && panel.isOpen() && panel.el.contains(f))) return;
    bar.classList.add("hidden");
    s.shown = false;
    if (f && bar.contains(f)) (f as HTMLElement).blur();
  };

  const run = (cmd: Command) => {
    switch (cmd) {
      // Goes by the state the last command set, so two quick presses pause and play again before
      // the player has reported either.
      case "toggle": return s.playing ? pause() : play();
      case "play": return play();
      case "pause": return pause();
      case "rew": return seek(s.t - 10);
      case "fwd": return seek(s.t + 10);
      // Past 8 seconds this restarts the recording. Earlier, it asks for the previous one and
      // restarts only if there is none: at 12 s it seeks to 0, at 5 s it tries previous first.
      case "prev": return s.t > 8 || !o.previous() ? seek(0) : undefined;
      case "next": return o.next();
      case "stop":
        // Posted before closing, while the frame is still this player's; an embed without a stop
        // message is just closed.
        if (embed.stop) post(frame, embed.stop);
        return o.close();
      case "mute": return mute(!s.muted);
      case "vdown": return volume(s.vol - 10);
      case "vup": return volume(s.vol + 10);
      case "comments": return panel.toggle();
    }
  };

  // A player that reports neither playing nor buffering must not stay covered: after 9 seconds the
  // viewer sees the frame itself.
  const coverTimer = window.setTimeout(() => open() && lift(), 9000);
  paint(false);

  return {
    bar,
    info(rep) {
      // Shown within their ranges: the time within the length, the volume from 0 to 100.
      if (rep.d && rep.d > 0) s.d = rep.d;
      // The length is taken first, so a time in the same report is held to the new length rather
      // than the old one.
      if (rep.t !== undefined) s.t = s.d > 0 ? Math.min(rep.t, s.d) : rep.t;
      if (rep.playing !== undefined) {
        s.playing = rep.playing;
        if (rep.playing) lift();
      }
      if (rep.buffering) lift();
      if (rep.vol !== undefined) s.vol = Math.max(0, Math.min(100, Math.round(rep.vol)));
      if (rep.muted !== undefined) s.muted = rep.muted;
      if (rep.ready) send(embed.ready);
      paint(false);
    },
    key(e) {
      // Media keys come before the checks on panel and bar, so they work wherever the focus is.
      const cmd = MEDIA_NAMES[e.key] || MEDIA_CODES[e.keyCode];
      if (cmd) {
        run(cmd);
        if (open()) show(false);
        return true;
      }
      const f = document.activeElement;
      if (panel.isOpen() && panel.el.contains(f)) {
        // Reading in the panel counts as activity and restarts the hide timer, but the key itself
        // is left for moving the focus.
        arm();
        return false;
      }
      if (s.shown) {
        arm();
        return false;
      }
      const hidden = HIDDEN_KEYS[e.key] || (e.keyCode === DPAD_CENTER ? HIDDEN_KEYS.Enter : undefined);
      if (!hidden) return false;
      // Up and down carry no command: they only bring the bar up.
      if (hidden[0]) run(hidden[0]);
      show(hidden[1]);
      return true;
    },
    // One press undoes one thing: the panel closes first, then the bar hides, and false tells the
    // caller that neither was open.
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
    conceal() {
      // Without this, a timer pending while paused would keep renewing itself behind the layer
      // drawn on top.
      clearTimeout(hideTimer);
      hide(true);
    },
    dispose() {
      // Makes open() false for good, so button handlers that run later no longer arm the hide
      // timer.
      disposed = true;
      clearTimeout(hideTimer);
      clearTimeout(litTimer);
      clearTimeout(coverTimer);
    },
  };
}
