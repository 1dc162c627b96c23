// Pairing sign-in with the phone: a code and its QR code, renewed as they expire, and a poll
// every 3 s for the phone's answer.
import { native } from "../app/config";
import { focusEl } from "../remote/focus";
import { findLayer, overlay } from "../remote/layers";
import { toast } from "../remote/toast";
import { api, failureText } from "../service/api";
import { numeric, readUser, str, text } from "../service/records";
import { sendable } from "../service/send";
import { fill, h } from "../ui/h";
import { icon } from "../ui/glyphs";
import { qr } from "../ui/qr";
import { two } from "../ui/text";
import { signedIn } from "./session";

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
  offline: "Stagora TV can't be reached.",
};

// A code's life when the service gives none that reads, and the shortest and longest one kept: a
// shorter life would end before the first poll (3 s) could hear the phone's answer.
const LIFE = 300;
const SHORTEST = 10;
const LONGEST = 86400;
// However often codes expire or are declined, a new one comes by itself at most this often.
const SPACING = 10000;

const b = (words: string) => h("b", null, words);

function steps(): HTMLElement {
  return h(
    "ol",
    { class: "si-steps" },
    h("li", null, "On your phone, open the ", b("Stagora"), " app."),
    h("li", null, "Go to ", b("Stagora TV"), ", tap the ", b("TV"), " button, then ", b("Scan the TV's code"), ". Your phone's camera works too."),
    h("li", null, "Check that it is this TV, then tap ", b("Sign in the TV"), "."),
  );
}

/** Seconds left as the expiry line reads them. */
function expiryText(left: number): string {
  return left > 0 ? TEXT.typeIt + Math.floor(left / 60) + ":" + two(left % 60) : TEXT.expired;
}

export function signIn(): void {
  if (findLayer("signin")) return;

  let closed = false;
  let poll: string | null = null;
  let pollTimer = 0;
  let ticker = 0;
  let left = 0;
  // The pairing on screen; replies for an older one are ignored.
  let current = 0;
  let asked = -Infinity;
  let startTimer = 0;

  const qrBox = h("div", { class: "si-qr" });
  const code = h("div", { class: "si-code" });
  const expiry = h("div", { class: "si-expiry" });
  const fresh = h("button", { class: "btn", focusable: true, onclick: () => pair(true) }, icon("restart"), TEXT.newCode);
  const notNow = h("button", { class: "btn", focusable: true, onclick: () => ov.close() }, TEXT.notNow);

  const stop = () => {
    clearTimeout(startTimer);
    clearTimeout(pollTimer);
    clearInterval(ticker);
  };

  const ov = overlay(
    h(
      "div",
      { class: "signin" },
      h(
        "div",
        { class: "si-text" },
        h("div", { class: "eyebrow" }, TEXT.eyebrow),
        h("h1", { class: "si-title" }, TEXT.title),
        steps(),
        h("p", { class: "si-why" }, TEXT.why),
        h("div", { class: "actions" }, fresh, notNow),
      ),
      h("div", { class: "si-side" }, qrBox, code, expiry),
    ),
    () => {
      closed = true;
      stop();
      focusEl(document.querySelector(".top .chip"), false);
    },
    "signin",
  );

  /** A new pairing; the viewer's own press (`now`) asks at once, renewals keep the spacing. */
  function pair(now = false): void {
    const mine = ++current;
    stop();
    poll = null;
    fill(qrBox, h("div", { class: "spinner" }));
    code.textContent = TEXT.placeholder;
    expiry.textContent = "";
    const wait = now ? 0 : Math.min(SPACING, Math.max(0, asked + SPACING - Date.now()));
    if (wait > 0) startTimer = window.setTimeout(() => start(mine), wait);
    else start(mine);
  }

  function start(mine: number): void {
    asked = Date.now();
    api("pair_start", {}, { device: deviceName() }).then(
      (reply) => {
        if (closed || mine !== current) return;
        // Numbers and numeric texts are read either way: a poll key of 42 is "42", a life of "300" is 300 s.
        poll = text(reply.poll) || null;
        fill(qrBox, qr(str(reply.link)));
        const c = text(reply.code);
        code.textContent = c.slice(0, 4) + "-" + c.slice(4);
        const life = numeric(reply.expires_in);
        left = life !== undefined && life >= 1 ? Math.min(LONGEST, Math.max(SHORTEST, Math.floor(life))) : LIFE;
        expiry.textContent = expiryText(left);
        ticker = window.setInterval(() => {
          left--;
          expiry.textContent = expiryText(left);
          if (left <= 0) {
            clearInterval(ticker);
            pair();
          }
        }, 1000);
        pollTimer = window.setTimeout(() => ask(mine), 3000);
      },
      (e: unknown) => {
        if (closed || mine !== current) return;
        fill(qrBox, h("p", { class: "si-fail" }, failureText(e, TEXT.offline)));
      },
    );
  }

  function ask(mine: number): void {
    if (closed || !poll) return;
    // A poll that was on its way when a newer pairing started leaves the polling to that one.
    const again = () => {
      if (!closed && mine === current) pollTimer = window.setTimeout(() => ask(mine), 3000);
    };
    api("pair_poll", {}, { poll }).then(
      (reply) => {
        if (closed) return;
        const status = reply.status;
        // A token that no request could carry is as good as none.
        const token = sendable(str(reply.token)) ? str(reply.token) : "";
        const user = readUser(reply.user);
        if (status === "signed_in" && token && user) {
          closed = true;
          stop();
          ov.remove();
          void signedIn(token, user);
        } else if (status === "declined") {
          toast(TEXT.declined);
          pair();
        } else if (status === "expired") pair();
        else again();
      },
      again,
    );
  }

  focusEl(notNow, false);
  pair();
}

// "Android 9; BRAVIA 4K GB Build/…" or "Android 10; K)": the model is the run before " Build" or ")".
const MODEL = /Android [\d.]+; ([^;)]+?)(?: Build|\))/;

/** The TV's name for the phone: its model from the user-agent text, else what kind of TV it is. */
export function deviceName(ua: string = navigator.userAgent, app: boolean = native): string {
  const m = MODEL.exec(ua);
  const model = m ? m[1].trim() : "";
  const name = model && model !== "wv" && model !== "K" ? model : app ? "Android TV" : "A TV browser";
  return name.slice(0, 80);
}
