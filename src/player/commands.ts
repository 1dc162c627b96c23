// The player's commands: each changes the controls' view of the player at once, without waiting
// for its report, and is posted in the form its embed speaks.
import type { PlayerState } from "./bar";
import type { Command } from "./barkeys";
import type { Embed, Link } from "./embeds";

interface CommandHost {
  paint(lit: boolean): void;
  /** The player has answered since its frame last loaded: before that, it is told nothing. */
  answered(): boolean;
  /** Plays the recording watched before this one; false when there is none. */
  previous(): boolean;
  next(): void;
  close(): void;
  comments(): void;
  captions(): void;
}

interface Commands {
  pause(): void;
  seek(x: number): void;
  run(cmd: Command): void;
  /** Posts messages, as every command is posted. */
  send(msgs: Array<Record<string, unknown>>): void;
}

export function commands(s: PlayerState, embed: Embed, link: Link, host: CommandHost): Commands {
  // A page still loading may be a new player, or none: what it is told before it answers is lost or stale.
  const post = (m: Record<string, unknown>) => {
    if (host.answered()) link.post(m);
  };
  const send = (msgs: Array<Record<string, unknown>>) => {
    for (const m of msgs) post(m);
  };
  const playing = (on: boolean) => {
    post(on ? embed.play : embed.pause);
    s.playing = on;
    host.paint(false);
  };
  const pause = () => playing(false);
  const seek = (x: number) => {
    if (s.d > 0) x = Math.min(x, s.d - 1);
    x = Math.max(0, x);
    s.t = x;
    post(embed.seek(x));
    host.paint(false);
  };
  const volume = (v: number) => {
    s.vol = Math.max(0, Math.min(100, v));
    const unmute = s.muted && s.vol > 0;
    send(embed.volume(s.vol, unmute));
    if (unmute) s.muted = false;
    host.paint(true);
  };
  const mute = (on: boolean) => {
    s.muted = on;
    send(embed.mute(on, s.vol));
    host.paint(true);
  };
  const run = (cmd: Command) => {
    switch (cmd) {
      case "toggle":
        return playing(!s.playing);
      case "play":
        return playing(true);
      case "pause":
        return pause();
      case "rew":
        return seek(s.t - 10);
      case "fwd":
        return seek(s.t + 10);
      case "prev":
        return s.t > 8 || !host.previous() ? seek(0) : undefined;
      case "next":
        return host.next();
      case "stop":
        if (embed.stop) post(embed.stop);
        return host.close();
      case "mute":
        return mute(!s.muted);
      case "vdown":
        return volume(s.vol - 10);
      case "vup":
        return volume(s.vol + 10);
      case "captions":
        return host.captions();
      case "comments":
        return host.comments();
    }
  };
  return { pause, seek, run, send };
}
