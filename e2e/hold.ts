// A key held as a remote sends it.
import type { Page } from "@playwright/test";

const CODES: Record<string, number> = { ArrowUp: 38, ArrowDown: 40, ArrowLeft: 37, ArrowRight: 39 };

/** A key down every `every` ms, `presses` times, the repeats marked as such, then the key up; none waits for the page. */
export async function hold(page: Page, key: string, presses: number, every: number): Promise<void> {
  const code = CODES[key];
  const k = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
  const cdp = await page.context().newCDPSession(page);
  const sent: Array<Promise<unknown>> = [];
  const t0 = Date.now();
  for (let n = 0; n < presses; n++) {
    await new Promise((r) => setTimeout(r, Math.max(0, t0 + n * every - Date.now())));
    sent.push(cdp.send("Input.dispatchKeyEvent", { type: "keyDown", autoRepeat: n > 0, ...k }));
  }
  await new Promise((r) => setTimeout(r, Math.max(0, t0 + presses * every - Date.now())));
  sent.push(cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...k }));
  await Promise.all(sent);
  await cdp.detach();
}
