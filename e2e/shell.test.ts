// The simulated shell's log of bridge calls (`__shell.calls`), as tests and the console read it.
import type { Page } from "@playwright/test";
import { expect, fakeService, homeReply, start, test } from "./fixtures";

const SHELL = "./?shell=native";
/**
 * Distinctive enough that finding it anywhere in the log can only mean the token itself was
 * written there.
 */
const TOKEN = "tok-secret-7f3a";
const member = { name: "Grace Wanjiru", stage_name: "Wanjiru Achieng" };

/**
 * One logged bridge call. The tests read args[0], the options object passed to the plugin, in
 * which credentials appear masked.
 */
interface Call {
  service: string;
  method: string;
  args: Array<Record<string, unknown>>;
  settled: string | null;
}

/**
 * Returns a serialized copy, so calls made later do not show up in it.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __shell: { calls: Call[] } }).__shell.calls);

test.describe("the shell's call log", () => {
  test("a sign-in from the phone leaves no token in it, though the service and the protected store get the token", async ({
    page,
  }) => {
    // Installed before the start so that the app's polling timer can be moved on by hand.
    await page.clock.install();
    const service = await fakeService(page, {
      pair_start: {
        ok: true,
        poll: "p1",
        code: "ABCDEFGH",
        link: "https://stagora.example/pair/ABCDEFGH",
        expires_in: 300,
      },
      pair_poll: { ok: true, status: "signed_in", token: TOKEN, user: member },
    });
    await start(page, SHELL);
    await page.locator(".chip").click();
    await expect(page.locator(".si-code")).toHaveText("ABCD-EFGH");
    // Changed only now: the first home reply had to be a guest's for the chip to open the sign-in,
    // and the request after it must find the member.
    service.on("home", homeReply({ me: member }));
    // pair_poll answers signed_in from the first time it is asked, so one wait of 3 s completes
    // the sign-in.
    await page.clock.runFor(3000);
    await expect.poll(() => service.of("home").at(-1)!.headers.authorization).toBe("Bearer " + TOKEN);
    await expect(page.locator(".chip")).toHaveText("WAWanjiru");

    expect(await page.evaluate(() => localStorage.getItem("__shell_secure__tv_token"))).toBe(JSON.stringify(TOKEN));
    const log = await calls(page);
    expect(JSON.stringify(log)).not.toContain(TOKEN);
    // Compares the full list of writes, so a second write or another key would fail as well.
    const saved = log.filter((c) => c.method === "internalSetItem").map((c) => c.args[0]);
    expect(saved).toEqual([{ prefixedKey: "tv_token", data: "[masked]" }]);
    // Takes the last home request, since the guest's earlier one had no token to mask.
    const home = log.filter((c) => c.method === "request" && /action=home/.test(String(c.args[0].url))).at(-1)!;
    expect(home.args[0].headers).toMatchObject({ Authorization: "Bearer [masked]", "X-Client": "tvapp" });
  });

  test("credentials in any spelling are masked in it and sent on as they are", async ({ page }) => {
    await fakeService(page);
    await start(page, SHELL);
    const heard: Array<string | undefined> = [];
    // Records what really leaves the page. allHeaders gives lower-case names, so one property
    // covers every spelling.
    await page.route("**/echo", async (route) => {
      heard.push((await route.request().allHeaders()).authorization);
      return route.fulfill({ body: "" });
    });
    // Pairs of headers sent and headers logged. A scheme word such as Bearer or Basic stays
    // readable, a value without one is masked whole, and other headers are untouched.
    const given: Array<[Record<string, string>, Record<string, string>]> = [
      [{ Authorization: "Bearer tok-1" }, { Authorization: "Bearer [masked]" }],
      [{ authorization: "Bearer tok-2" }, { authorization: "Bearer [masked]" }],
      [{ AUTHORIZATION: "Basic dXNlcjpwYXNz" }, { AUTHORIZATION: "Basic [masked]" }],
      [{ Authorization: "tok-4" }, { Authorization: "[masked]" }],
      [{ "X-Client": "tvapp" }, { "X-Client": "tvapp" }],
    ];
    const logged = await page.evaluate(
      async (headers) => {
        const w = window as unknown as {
          Capacitor: { Plugins: Record<string, Record<string, (o: unknown) => Promise<unknown>>> };
          __shell: { calls: Call[] };
        };
        const { CapacitorHttp, SecureStorage } = w.Capacitor.Plugins;
        // Awaited one at a time so that the order in `heard` matches the order given.
        for (const h of headers) await CapacitorHttp.request({ url: "/echo", method: "GET", headers: h });
        await SecureStorage.internalSetItem({ prefixedKey: "k", data: '"tok-5"' });
        // Five requests and one write make the last six entries; this leaves out what the app
        // logged while starting.
        return w.__shell.calls.slice(-headers.length - 1).map((c) => c.args[0]);
      },
      given.map(([h]) => h),
    );

    expect(logged.slice(0, -1).map((a) => a.headers)).toEqual(given.map(([, shown]) => shown));
    expect(logged.at(-1)).toEqual({ prefixedKey: "k", data: "[masked]" });
    expect(heard).toEqual(["Bearer tok-1", "Bearer tok-2", "Basic dXNlcjpwYXNz", "tok-4", undefined]);
    expect(await page.evaluate(() => localStorage.getItem("__shell_secure__k"))).toBe('"tok-5"');
  });

  test("it keeps the latest 200 calls", async ({ page }) => {
    await fakeService(page);
    await start(page, SHELL);
    const kept = await page.evaluate(() => {
      const w = window as unknown as {
        Capacitor: { Plugins: Record<string, Record<string, (o: unknown) => Promise<unknown>>> };
        __shell: { calls: Call[] };
      };
      // Not awaited: a call has to be logged when it is made, not when it settles. Loop and read
      // run in one go, so no call by the app can slip in between.
      for (let i = 0; i < 250; i++) void w.Capacitor.Plugins.SecureStorage.internalGetItem({ prefixedKey: "k" + i });
      return w.__shell.calls.map((c) => c.args[0].prefixedKey);
    });
    // Of k0 to k249 the oldest 50 are dropped, leaving k50 to k249, oldest first.
    expect(kept).toEqual(Array.from({ length: 200 }, (_, i) => "k" + (i + 50)));
  });
});
