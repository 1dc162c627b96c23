// Text helpers shared by every screen.

export const DOT = " · ";

/** Seconds as a clock text: 1:02:03, 2:03, 0:45; nothing is 0:00. Beyond the whole numbers a double holds exactly, no more. */
export function dur(s?: number | null): string {
  const n = typeof s === "number" && s > 0 ? Math.floor(Math.min(s, Number.MAX_SAFE_INTEGER)) : 0;
  const h = Math.floor(n / 3600);
  const m = Math.floor((n % 3600) / 60);
  const sec = n % 60;
  return h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(sec)}` : countdown(n);
}

/** Whole seconds as minutes and seconds, the minutes however many (2:05, 1440:00): `dur` under an hour. */
export function countdown(n: number): string {
  return Math.floor(n / 60) + ":" + twoDigits(n % 60);
}

export function twoDigits(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** "1 recording", "3 recordings"; `shown` writes the number otherwise ("1,200 recordings"). */
export function plural(n: number, word: string, shown: string = String(n)): string {
  return `${shown} ${word}${n === 1 ? "" : "s"}`;
}

/** The non-empty facts joined by " · ". */
export function facts(...parts: Array<string | number | null | undefined>): string {
  const out: string[] = [];
  for (const p of parts) if (p != null && p !== "") out.push(String(p));
  return out.join(DOT);
}
