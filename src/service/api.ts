// The library service's actions, and the visit counter.
import { API } from "../base/config";
import { obj, str, type Json } from "./records";
import { send } from "./send";

export class ServiceError extends Error {
  offline: boolean;
  code: unknown;
  constructor(message: string, offline = false, code?: unknown) {
    super(message);
    this.offline = offline;
    this.code = code;
  }
}

/**
 * The words of failure, exactly as shown wherever they are: a heading or a toast has no full
 * stop, a sentence in a layer or a page has one.
 */
export const FAILURE = {
  /** Any failure without words of its own. */
  wrong: "Something went wrong.",
  /** No connection: the toast's and the offline screen's heading. */
  offline: "Stagora TV can't be reached",
  /** No connection, said in a sentence: pairing, the growing list, the player. */
  offlineSentence: "Stagora TV can't be reached.",
  /** The offline screen's advice. */
  offlineAdvice: "Check that the TV is connected to the internet, then try again.",
  /** The player's failure screen when the player failed, not the connection. */
  unplayable: "This recording can't be played right now.",
  /** The player refused a recording that was removed or made private. */
  removed: "This recording has been removed or made private.",
  /** The player refused a recording whose owner keeps it to YouTube. */
  youtubeOnly: "This recording can only be played on YouTube.",
  /** The comments panel when they could not be had. */
  comments: "Comments can't be reached right now.",
};

/** A failure in words: the service's own message, `offline` for no connection, else a plain apology. */
export function failureText(e: unknown, offline = FAILURE.offline): string {
  if (!(e instanceof ServiceError)) return FAILURE.wrong;
  return e.offline ? offline : e.message;
}

export type QueryValue = string | number | boolean | null | undefined;

/** The action's query: empty, null and false values left out, true sent as 1. */
export function query(action: string, params: Record<string, QueryValue> = {}): string {
  const q = new URLSearchParams();
  q.append("action", action);
  for (const name in params) {
    const v = params[name];
    if (v == null || v === "" || v === false) continue;
    q.append(name, v === true ? "1" : String(v));
  }
  return q.toString();
}

export async function api(
  action: string,
  params: Record<string, QueryValue> = {},
  body?: object | null,
): Promise<Json> {
  return readReply(
    send(API + "/tvlibrary.php?" + query(action, params), body ? "POST" : "GET", body).then((r) => r.text),
  );
}

/** The service's record from a reply's text; a `ServiceError` with the service's words, or offline. */
export async function readReply(text: Promise<string>): Promise<Json> {
  let reply: unknown;
  try {
    reply = JSON.parse(await text);
  } catch {
    // No connection, or something that is not the service answered (a captive portal, a proxy).
    throw new ServiceError("offline", true);
  }
  const o = obj(reply);
  if (!o || !o.ok) throw new ServiceError((o && str(o.error)) || FAILURE.wrong, false, o ? o.code : undefined);
  return o;
}

/** Reports a screen visit; nothing waits for it and nothing fails. */
export function reportVisit(path: string, title?: string): void {
  const body = { p: "/tvapp" + path, t: title || "Stagora TV app", s: "tvapp", r: "" };
  send(API + "/hit.php", "POST", body, false).catch(() => undefined);
}
