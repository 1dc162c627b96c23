// The sign-in layer: the steps to follow on the phone, the code and its QR code, and how long the
// code has left. The pairing itself is account/pairing.ts's.
import { pairing } from "../account/pairing";
import { signedIn } from "../account/session";
import { focusEl } from "../remote/focus";
import { findLayer, overlay } from "../remote/layers";
import { toast } from "../remote/toast";
import { FAILURE, failureText } from "../service/api";
import { fill, h } from "../ui/h";
import { icon } from "../ui/glyphs";
import { qr } from "../ui/qr";
import { countdown } from "../ui/text";

/**
 * Puts up one layer whose QR box, code and expiry line are created empty and then rewritten in
 * place by the callbacks handed to the pairing. The buttons, the layer's close callback and the
 * pairing refer to one another, so the layer is built first, the pairing second, and the first
 * code is requested last.
 */
const TEXT = {
  eyebrow: "Sign in · optional",
  title: "Sign in with the Stagora app",
  why: "Continue watching and My list then follow you between this TV and your phone. The TV only gets Stagora TV: it cannot post, chat or pay. Sign it out any time, here or in the app.",
  newCode: "New code",
  notNow: "Not now",
  placeholder: "····-····",
  typeIt: "Or type this code in the app · ",
  expired: "This code has expired",
  declined: "The TV was not signed in",
};

const bold = (words: string) => h("b", null, words);

function steps(): HTMLElement {
  return h(
    "ol",
    { class: "si-steps" },
    h("li", null, "On your phone, open the ", bold("Stagora"), " app."),
    h(
      "li",
      null,
      "Go to ",
      bold("Stagora TV"),
      ", tap the ",
      bold("TV"),
      " button, then ",
      bold("Scan the TV's code"),
      ". Your phone's camera works too.",
    ),
    h("li", null, "Check that it is this TV, then tap ", bold("Sign in the TV"), "."),
  );
}

/** Seconds left as the expiry line reads them. */
function expiryText(seconds: number): string {
  // Zero and below both read as expired: 1 still gives the prompt with a countdown, 0 gives the
  // expired sentence.
  return seconds > 0 ? TEXT.typeIt + countdown(seconds) : TEXT.expired;
}

export function signIn(chip: Element | null): void {
  // A second call while the layer is up does nothing, so two pairings never run behind one layer.
  if (findLayer("signin")) return;

  const qrBox = h("div", { class: "si-qr" });
  const code = h("div", { class: "si-code ellipsis" });
  const expiry = h("div", { class: "si-expiry" });
  const fresh = h(
    "button",
    { class: "btn", focusable: true, onclick: () => pair.renew(true) },
    icon("restart"),
    TEXT.newCode,
  );
  // `ov` and `pair` are declared further down; the handlers may name them because they run only on
  // a press, after both are set.
  const notNow = h("button", { class: "btn", focusable: true, onclick: () => ov.close() }, TEXT.notNow);

  const ov = overlay(
    h(
      "div",
      { class: "signin" },
      h(
        "div",
        { class: "si-text" },
        h("div", { class: "eyebrow ellipsis" }, TEXT.eyebrow),
        h("h1", { class: "si-title" }, TEXT.title),
        steps(),
        h("p", { class: "si-why" }, TEXT.why),
        h("div", { class: "actions" }, fresh, notNow),
      ),
      h("div", { class: "si-side" }, qrBox, code, expiry),
    ),
    () => {
      // Ends the pairing along with the layer, then hands the focus back to the element that was
      // passed in.
      pair.close();
      focusEl(chip, false);
    },
    "signin",
  );

  const pair = pairing({
    waiting() {
      fill(qrBox, h("div", { class: "spinner" }));
      code.textContent = TEXT.placeholder;
      expiry.textContent = "";
    },
    code(link, letters, life) {
      fill(qrBox, qr(link));
      // Splits after the fourth character to match the placeholder's shape: "ABCD1234" shows as
      // "ABCD-1234".
      code.textContent = letters.slice(0, 4) + "-" + letters.slice(4);
      expiry.textContent = expiryText(life);
    },
    secondsLeft(seconds) {
      expiry.textContent = expiryText(seconds);
    },
    failed(e) {
      // Only the QR box changes here; the code and expiry lines keep their last text.
      fill(qrBox, h("p", { class: "si-fail clamp" }, failureText(e, FAILURE.offlineSentence)));
    },
    declined() {
      toast(TEXT.declined);
    },
    refused() {
      toast(FAILURE.wrong);
    },
    approved(token, user) {
      ov.remove();
      void signedIn(token, user);
    },
  });

  focusEl(notNow, false);
  // Comes last because the callbacks write to the elements and use `ov`, which must all exist by
  // then.
  pair.renew();
}
