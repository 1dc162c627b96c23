// Configuration, fixed for the life of the page: read once by the entry before anything else.

export interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean; Plugins?: Record<string, unknown> };
  STAGORA_TV?: { apiBase?: unknown };
}

export let API = "/api";
export let SITE = "";
export let native = false;
export let APP_VERSION = "";

export function readConfig(): void {
  const w = window as unknown as ShellWindow;
  const record = w.STAGORA_TV;
  const base = record && typeof record.apiBase === "string" && record.apiBase ? record.apiBase : "/api";
  API = base.replace(/\/$/, "");
  SITE = /\/api$/.test(API) ? API.slice(0, -4) : API;
  if (!SITE) SITE = location.origin;
  try {
    native =
      !!w.Capacitor && typeof w.Capacitor.isNativePlatform === "function" && w.Capacitor.isNativePlatform() === true;
  } catch {
    native = false;
  }
  const meta = document.querySelector('meta[name="app-version"]');
  APP_VERSION = (meta && meta.getAttribute("content")) || "";
}

/** The shell's "App" service: the TV's back button and leaving the app. */
export interface AppShell {
  addListener(event: "backButton", fn: () => void): unknown;
  exitApp(): Promise<void> | void;
}

/** A service of the installed app's shell by name; absent in a browser. */
export function shell<T>(name: string): T | undefined {
  if (!native) return undefined;
  const plugins = (window as unknown as ShellWindow).Capacitor?.Plugins;
  return (plugins && (plugins[name] as T)) || undefined;
}
