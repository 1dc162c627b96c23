// Pairing with the phone: a code's life, the poll every 3 s for the phone's answer, and the
// spacing of new codes. What the viewer sees of it is screens/signin.ts's.
import { native } from "../base/config";
import { api } from "../service/api";
import { numeric, readUser, str, asText, type Json, type User } from "../service/records";
import { sendable } from "../service/send";

// A code's life when the service gives none that reads, and the shortest and longest one kept: a
// shorter life would end before the first poll could hear the phone's answer.
const LIFE = 300;
const SHORTEST = 10;
const LONGEST = 86400;
const POLL_EVERY = 3000;
// However often codes expire or are declined, a new one comes by itself at most this often.
const SPACING = 10000;

/** What a pairing shows as it goes. */
export interface PairingView {
  /** A new code is on its way. */
  waiting(): void;
  /** The code is here: its link for the QR code, its letters, and its life in seconds. */
  code(link: string, code: string, life: number): void;
  /** A second of the code's life has gone; `seconds` are left. */
  secondsLeft(seconds: number): void;
  /** No code could be had. */
  failed(e: unknown): void;
  /** The phone declined; a new code follows. */
  declined(): void;
  /** The phone approved, but with a token no request could carry; a new code follows. */
  refused(): void;
  /** The phone approved; the pairing is over. */
  approved(token: string, user: User): void;
}

/** The service's two pairing actions. */
export interface PairingService {
  start(): Promise<Json>;
  poll(key: string): Promise<Json>;
}

const SERVICE: PairingService = {
  start: () => api("pair_start", {}, { device: deviceName() }),
  poll: (key) => api("pair_poll", {}, { poll: key }),
};

interface Pairing {
  /** A new code; the viewer's own press (`now`) asks at once, renewals keep the spacing. */
  renew(now?: boolean): void;
  /** Stops everything; nothing of this pairing shows afterwards. */
  close(): void;
}

/** The life in whole seconds that a pairing's reply gives its code. */
export function lifeOf(expiresIn: unknown): number {
  const life = numeric(expiresIn);
  return life !== undefined && life >= 1 ? Math.min(LONGEST, Math.max(SHORTEST, Math.floor(life))) : LIFE;
}

/** A code's countdown: a second at a time to the view, and `expired` when it runs out. */
function countdown(view: PairingView, expired: () => void) {
  let ticker = 0;
  let secondsLeft = 0;
  return {
    start(life: number): void {
      secondsLeft = life;
      ticker = setInterval(() => {
        secondsLeft--;
        view.secondsLeft(secondsLeft);
        if (secondsLeft <= 0) {
          clearInterval(ticker);
          expired();
        }
      }, 1000) as unknown as number;
    },
    stop: () => clearInterval(ticker),
  };
}

export function pairing(view: PairingView, service: PairingService = SERVICE): Pairing {
  let closed = false;
  let pollKey: string | null = null;
  let pollTimer = 0;
  // The pairing on screen; replies for an older one are ignored.
  let shown = 0;
  let asked = -Infinity;
  let startTimer = 0;
  const clock = countdown(view, () => renew());

  const stop = () => {
    clearTimeout(startTimer);
    clearTimeout(pollTimer);
    clock.stop();
  };

  function renew(now = false): void {
    const mine = ++shown;
    stop();
    pollKey = null;
    view.waiting();
    const wait = now ? 0 : Math.min(SPACING, Math.max(0, asked + SPACING - Date.now()));
    if (wait > 0) startTimer = setTimeout(() => start(mine), wait) as unknown as number;
    else start(mine);
  }

  function start(mine: number): void {
    asked = Date.now();
    service.start().then(
      (reply) => {
        if (closed || mine !== shown) return;
        // Numbers and numeric texts are read either way: a poll key of 42 is "42", a life of "300" is 300 s.
        pollKey = asText(reply.poll) || null;
        const life = lifeOf(reply.expires_in);
        view.code(str(reply.link), asText(reply.code), life);
        clock.start(life);
        pollTimer = setTimeout(() => ask(mine), POLL_EVERY) as unknown as number;
      },
      (e: unknown) => {
        if (closed || mine !== shown) return;
        view.failed(e);
      },
    );
  }

  function ask(mine: number): void {
    if (closed || !pollKey) return;
    // A poll that was on its way when a newer pairing started leaves the polling to that one.
    const again = () => {
      if (!closed && mine === shown) pollTimer = setTimeout(() => ask(mine), POLL_EVERY) as unknown as number;
    };
    service.poll(pollKey).then((reply) => {
      if (closed) return;
      const status = reply.status;
      const token = str(reply.token);
      const user = readUser(reply.user);
      if (status === "signed_in" && token && !sendable(token)) {
        // No request could carry it: this code's answer is spent, and only a new code can bring another.
        view.refused();
        renew();
      } else if (status === "signed_in" && token && user) {
        closed = true;
        stop();
        view.approved(token, user);
      } else if (status === "declined") {
        view.declined();
        renew();
      } else if (status === "expired") renew();
      else again();
    }, again);
  }

  return {
    renew,
    close: () => {
      closed = true;
      stop();
    },
  };
}

// "Android 9; BRAVIA 4K GB Build/…" or "Android 10; K)": the model is the run before " Build" or ")".
const MODEL = /Android [\d.]+; ([^;)]+?)(?: Build|\))/;

/** The TV's name for the phone: its model from the user-agent text, else what kind of TV it is. */
export function deviceName(ua: string = navigator.userAgent, installed: boolean = native): string {
  const m = MODEL.exec(ua);
  const model = m ? m[1].trim() : "";
  const name = model && model !== "wv" && model !== "K" ? model : installed ? "Android TV" : "A TV browser";
  return name.slice(0, 80);
}
