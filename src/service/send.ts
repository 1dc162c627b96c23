// One HTTP exchange, through the shell's HTTP service in the installed app, else fetch.
import { shell } from "../app/config";

export interface HttpResult {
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

/** The sign-in token that requests carry from now on; none for a guest. */
export function setToken(t: string | null): void {
  token = t;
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
  const r = await fetch(url, { method, headers, body: data, cache: "no-store" });
  return { status: r.status, text: await r.text() };
}
