// The member's layer from the profile chip: who is signed in, and signing out.
import { memberState } from "../base/state";
import { SIGNED_OUT, signedOut, tellSignOut } from "../account/session";
import { focusEl } from "../remote/focus";
import { overlay } from "../remote/layers";
import { toast } from "../remote/toast";
import { h } from "../ui/h";
import { icon } from "../ui/glyphs";
import { avatar, displayName } from "../ui/member";

/**
 * Two dialogs stack here: the account layer, and above it the question its second button opens.
 * Each starts with the focus on the button that changes nothing, and closing either one returns
 * the focus to what held it before. Confirming takes both off the stack without that return, then
 * ends the session here and shows the toast.
 */
const TEXT = {
  where: "Signed in on this TV with the Stagora app",
  follows: "Continue watching and My list follow you between this TV and your phone.",
  done: "Done",
  signOut: "Sign out of this TV",
  ask: "Sign out of this TV?",
  again: "Signing in again needs the Stagora app on your phone.",
  cancel: "Cancel",
  yes: "Sign out",
};

/** The question before signing out, over the account layer: Cancel and Back hand the focus back to its button. */
function askSignOut(account: { remove(): void }): void {
  let busy = false;
  // `ask` is assigned further down; the handler reads it only when pressed, after `overlay` has
  // returned.
  const cancel = h("button", { class: "btn primary", focusable: true, onclick: () => ask.close() }, TEXT.cancel);
  const yes = h(
    "button",
    {
      class: "btn",
      focusable: true,
      onclick: async () => {
        // A second OK during the wait stops here, so the steps below run once per question.
        if (busy) return;
        busy = true;
        await tellSignOut();
        // `remove`, not `close`: closing would focus a button in the account layer, which goes
        // next.
        ask.remove();
        account.remove();
        signedOut();
        toast(SIGNED_OUT);
      },
    },
    TEXT.yes,
  );
  const ask = overlay(
    h(
      "div",
      { class: "account ask" },
      h("h2", { class: "ask-title" }, TEXT.ask),
      h("p", { class: "ask-line" }, TEXT.again),
      h("div", { class: "actions" }, cancel, yes),
    ),
    undefined,
    "ask",
  );
  // Only after `overlay`, which notes the element focused at its call as the one to return to.
  focusEl(cancel, false);
}

/** Closing it hands the focus back to the chip. */
export function accountScreen(): void {
  const me = memberState.me;
  const done = h("button", { class: "btn primary", focusable: true, onclick: () => ov.close() }, TEXT.done);
  const out = h(
    "button",
    {
      class: "btn",
      focusable: true,
      onclick: () => askSignOut(ov),
    },
    icon("logout"),
    TEXT.signOut,
  );
  // With no names passed, the `h1` holding the member's name labels the dialog.
  const ov = overlay(
    h(
      "div",
      { class: "account" },
      h(
        "div",
        { class: "acc-head" },
        avatar(me, true),
        h("div", { class: "acc-who" }, h("h1", { class: "acc-name clamp" }, displayName(me)), h("p", null, TEXT.where)),
      ),
      h("p", { class: "acc-follows" }, TEXT.follows),
      h("div", { class: "actions" }, done, out),
    ),
    undefined,
    "account",
  );
  focusEl(done, false);
}
