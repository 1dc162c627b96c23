// The app-wide values that every subsystem reads and writes.
import type { Card, Home, Recording, User } from "../service/records";
import type { Filter } from "../service/records";

export type ScreenName = "home" | "browse" | "search" | "mylist" | "item";

export interface Params extends Filter {
  q?: string;
  id?: number;
}

export interface StackEntry {
  name: ScreenName;
  params: Params;
  top?: number;
  key?: string | null;
}

export interface PlayedEntry {
  it: Recording;
  more: Card[];
}

/** What an open player layer offers to the rest of the app. */
export interface PlayerLayer {
  el: HTMLElement;
  origin: Element | null;
  controls?: {
    key(e: KeyboardEvent): boolean;
    back(): boolean;
  };
  stop?: () => void;
}

export interface WakeLock {
  release(): Promise<void> | void;
}

export const app = {
  stack: [] as StackEntry[],
  player: null as PlayerLayer | null,
  ref: null as Home | null,
  me: null as User | null,
  token: null as string | null,
  played: [] as PlayedEntry[],
  wake: null as WakeLock | null,
};
