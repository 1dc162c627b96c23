// Scrubbing: a target second that the remote moves, held apart from the player, which is asked to
// seek once when the viewer lets go. Pure: the time comes in, the target and the seek come out.

/** A tap's step, and every step where the length is unknown, in seconds. */
const STEP = 10;
/** With no key release, the target is sent this long after its latest step. */
export const SETTLE = 600;

export interface Scrub {
  /** The target second, or -1 when there is none. */
  target: number;
  /** The direction of the current run of steps, and when that run began and last stepped (ms). */
  dir: number;
  since: number;
  at: number;
}

export const scrubState = (): Scrub => ({ target: -1, dir: 0, since: 0, at: 0 });

// How far into a hold (ms) each part of the length makes one step: a tap stays 10 s, and a held
// key crosses two hours in about 6.5 s of repeats at 50 ms.
const SPEEDS: Array<[number, number]> = [
  [4000, 1 / 75],
  [2000, 1 / 150],
  [1000, 1 / 300],
];

/** The step after `held` ms of holding, over a length of `d` seconds (0 when unknown). */
export function stepOf(held: number, d: number): number {
  if (!(d > 0)) return STEP;
  for (const [from, part] of SPEEDS) if (held >= from) return Math.max(STEP, Math.round((d * part) / STEP) * STEP);
  return STEP;
}

/**
 * One step of `dir` (1 forward, −1 back) at `now`; `repeat` when the key is held. The first step
 * starts from the played second `t`, rounded down; a length `d` of 0 sets no upper bound. Returns the target.
 */
export function step(s: Scrub, dir: number, repeat: boolean, now: number, t: number, d: number): number {
  if (!repeat || dir !== s.dir || s.target < 0 || now - s.at > SETTLE) s.since = now;
  s.dir = dir;
  s.at = now;
  // From the whole second shown, so that the seek goes to the time the line shows.
  const x = (s.target >= 0 ? s.target : Math.floor(t)) + dir * stepOf(now - s.since, d);
  s.target = Math.max(0, d > 0 ? Math.min(x, d) : x);
  return s.target;
}

/** The second to seek to, once; −1 when there is no target. The target ends. */
export function endTarget(s: Scrub): number {
  const x = s.target;
  s.target = -1;
  s.dir = 0;
  return x;
}

/** Drops the target without seeking; true when there was one. */
export function drop(s: Scrub): boolean {
  return endTarget(s) >= 0;
}
