// The signed-in state: who the viewer is, and switching between guest and member.
import { app } from "../app/state";
import { open } from "../screens/router";
import { profileChip } from "../screens/frame";
import { dropToken } from "./secret";
import { store } from "./store";

export function signedOut(redraw = true): void {
  app.token = null;
  app.me = null;
  void dropToken();
  store.del("me");
  profileChip();
  if (redraw) void open("home", {}, { root: true });
}

export function accountScreen(): void {
  // The account layer arrives with its own change.
}
