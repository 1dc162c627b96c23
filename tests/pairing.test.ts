import { describe, expect, it } from "vitest";
import { deviceName } from "../src/account/pairing";

const ua = (inside: string) => `Mozilla/5.0 (Linux; ${inside}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36`;
const long = "X".repeat(100);

describe("deviceName", () => {
  it.each([
    ["a model before Build", ua("Android 9; BRAVIA 4K GB Build/PTT1.190515.001.S52; wv"), "BRAVIA 4K GB", "BRAVIA 4K GB"],
    ["a model before the bracket", ua("Android 11; SHIELD Android TV"), "SHIELD Android TV", "SHIELD Android TV"],
    ["a dotted version and spaces to trim", ua("Android 7.1.2;  MiTV-AXSO0 "), "MiTV-AXSO0", "MiTV-AXSO0"],
    ["the first place the pattern fits", ua("Android 12; AFTKA Build/NS6281; Android 13; Other)"), "AFTKA", "AFTKA"],
    ["a reduced model K", ua("Android 10; K"), "Android TV", "A TV browser"],
    ["the web view mark wv", ua("Android 10; wv"), "Android TV", "A TV browser"],
    ["K before wv", ua("Android 10; K; wv"), "Android TV", "A TV browser"],
    ["a model that is only spaces", ua("Android 10;  "), "Android TV", "A TV browser"],
    ["no version", ua("Android; Box"), "Android TV", "A TV browser"],
    ["no Android at all", "Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0.0.0 Safari/537.36", "Android TV", "A TV browser"],
    ["an empty text", "", "Android TV", "A TV browser"],
    ["a model of 100 characters", ua("Android 14; " + long), long.slice(0, 80), long.slice(0, 80)],
  ])("%s", (_what, text, inApp, inBrowser) => {
    expect(deviceName(text, true)).toBe(inApp);
    expect(deviceName(text, false)).toBe(inBrowser);
  });
});
