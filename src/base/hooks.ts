// What a lower floor calls in a higher one at run time. The screens fill every hook once, at
// start, and the filling fails at once on a hook left out; a hook called before that throws.
// Lower floors import this, never the floor above them.

/** The screens that the top bar opens. */
export type TopBarScreen = "home" | "browse" | "search" | "mylist";

export interface Hooks {
  /** Back with no layer open: the screens' part of the Back chain (remote/keys.ts). */
  rootBack(): void;
  /** A top-bar button: its screen as the only one (screens/frame.ts). */
  topBar(name: TopBarScreen): void;
  /** The member changed: the top bar shows who it is (account/session.ts). */
  memberChip(): void;
  /** The member changed: home again, as that member (account/session.ts). */
  memberHome(): Promise<void>;
  /** The visit on display: a player's reply plays only for the visit that asked (player/player.ts). */
  visitId(): number;
  /** The player closed over the screens; `origin` is where the viewer started it from (player/player.ts). */
  playerClosed(origin: Element | null): void;
  /** Up next goes on: the recording's page, under the player about to play it (player/player.ts). */
  upNextPage(id: number): void;
}

const NAMES: Array<keyof Hooks> = [
  "rootBack",
  "topBar",
  "memberChip",
  "memberHome",
  "visitId",
  "playerClosed",
  "upNextPage",
];

function unset(name: keyof Hooks): () => never {
  return () => {
    throw new Error(`The hook ${name} is called before it was set`);
  };
}

/** The hooks as the screens set them; each one throws until then. */
export const hooks = {} as Hooks;
for (const name of NAMES) (hooks as unknown as Record<string, unknown>)[name] = unset(name);

/** Sets every hook; throws, naming them, when any is missing. */
export function setHooks(given: Hooks): void {
  const missing = NAMES.filter((name) => typeof given[name] !== "function");
  if (missing.length) throw new Error("Hooks not set: " + missing.join(", "));
  for (const name of NAMES) (hooks as unknown as Record<string, unknown>)[name] = given[name];
}
