// What a player's refusal means to the viewer: the words of the failure screen, whether trying
// again may help, and whether watching elsewhere (the QR code) may.
import { FAILURE } from "../service/api";

export interface Refusal {
  words: string;
  /** Try again is offered: the player may play it another time. */
  retry: boolean;
  /** The way to watch elsewhere is offered, when the recording has an address. */
  elsewhere: boolean;
}

const REMOVED: Refusal = { words: FAILURE.removed, retry: false, elsewhere: false };
const YOUTUBE_ONLY: Refusal = { words: FAILURE.youtubeOnly, retry: false, elsewhere: true };
const UNPLAYABLE: Refusal = { words: FAILURE.unplayable, retry: true, elsewhere: true };

/** YouTube's onError codes with words of their own; 2, 5, 152, 153 and any other are unplayable. */
const YOUTUBE: Record<number, Refusal> = { 100: REMOVED, 101: YOUTUBE_ONLY, 150: YOUTUBE_ONLY };

/** The connection is lost: the player may play once it is back. */
export const OFFLINE: Refusal = { words: FAILURE.offlineSentence, retry: true, elsewhere: true };

/** A refusal from YouTube's code, or from Vimeo (no code); null also stands for a player that never answered. */
export function refusalOf(code: number | null): Refusal {
  return (code !== null && YOUTUBE[code]) || UNPLAYABLE;
}
