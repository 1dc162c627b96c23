// One HTTP exchange, through the shell's HTTP service in the installed app, else fetch.
import { shell } from "../base/config";

interface HttpResult {
  status: number;
  text: string;
}

export interface ShellHttp {
  request(o: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    connectTimeout: number;
    readTimeout: number;
  }): Promise<{ status: number; data: unknown }>;
}

let token: string | null = null;

/** How long a browser's request may take, reading its reply included. */
export const BROWSER_WAIT = 30000;

/** The sign-in token that requests carry from now on; none for a guest. */
export function setToken(t: string | null): void {
  token = t;
}

// What every HTTP client sends as it is: visible ASCII, spaces only inside. Browsers refuse line
// breaks and anything beyond Latin-1 before the request leaves, and trim spaces at the ends.
const HEADER_SAFE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;
// Servers refuse longer headers (HTTP 431), and every request would then fail.
const MAX_TOKEN = 4096;

/** Whether a token can go in the Authorization header unchanged, and be taken by the server. */
export function sendable(t: string): boolean {
  return t.length <= MAX_TOKEN && HEADER_SAFE.test(t);
}

export function currentToken(): string | null {
  return token;
}

export async function send(url: string, method = "GET", body?: object | null, auth = true): Promise<HttpResult> {
  const data = body ? JSON.stringify(body) : undefined;
  const bearer = auth && token ? "Bearer " + token : "";
  const http = shell<ShellHttp>("CapacitorHttp");
  if (http) {
    const headers: Record<string, string> = { "Content-Type": "application/json", "X-Client": "tvapp" };
    if (bearer) headers.Authorization = bearer;
    const r = await http.request({ url, method, headers, data, connectTimeout: 15000, readTimeout: 30000 });
    // The shell decodes JSON replies itself; the callers want the text.
    const d = r.data;
    return { status: r.status, text: typeof d === "string" ? d : d == null ? "" : JSON.stringify(d) };
  }
  const headers: Record<string, string> = {};
  if (data !== undefined) headers["Content-Type"] = "application/json";
  if (bearer) headers.Authorization = bearer;
  return inTime(
    fetch(url, { method, headers, body: data, cache: "no-store" }).then((r) =>
      r.text().then((text) => ({ status: r.status, text })),
    ),
    BROWSER_WAIT,
  );
}

/**
 * The promise's outcome, or a failure once `ms` have passed without one; a late outcome is
 * dropped. Chrome 61 has no AbortController, so the exchange itself runs on unheard.
 */
export function inTime<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = window.setTimeout(() => reject(new Error("no answer")), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
