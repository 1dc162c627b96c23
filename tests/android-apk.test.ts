/*
 * Tables of plain values check how the release build finds the Android SDK, reads the Java version
 * and words what it lacks, with the settings and findings passed in rather than read off the
 * machine.
 */
import { describe, expect, it } from "vitest";
import { javaMajor, missing, sdkDir } from "../scripts/android-apk.mjs";

describe("what the release build looks for first", () => {
  it.each<[string, Record<string, string>, string, string]>([
    ["local.properties first", { ANDROID_HOME: "/env/sdk" }, "sdk.dir=/opt/android\n", "/opt/android"],
    ["its escapes undone", {}, "sdk.dir=C\\:\\\\Android\\\\sdk", "C:\\Android\\sdk"],
    ["ANDROID_HOME", { ANDROID_HOME: "/env/sdk", ANDROID_SDK_ROOT: "/old" }, "", "/env/sdk"],
    ["ANDROID_SDK_ROOT", { ANDROID_SDK_ROOT: "/old" }, "# none\n", "/old"],
    ["nothing", {}, "", ""],
  ])("the SDK from %s", (_, env, props, dir) => {
    // `props` is the text of the properties file, where a backslash escapes: `C\:\\Android\\sdk`
    // there reads as `C:\Android\sdk`.
    expect(sdkDir(env, props)).toBe(dir);
  });

  it.each<[string, number]>([
    ['openjdk version "21.0.2" 2024-01-16', 21],
    ['java version "1.8.0_292"', 8],
    ['openjdk version "17" 2021-09-14', 17],
    ["bash: java: command not found", 0],
  ])("%s is Java %i", (text, major) => {
    // 1.8.0_292 is Java 8, its leading 1 passed over; a text with no version gives 0, which
    // `missing` words as no java found.
    expect(javaMajor(text)).toBe(major);
  });

  it.each<[string, Parameters<typeof missing>[0], string]>([
    ["all there", { sdk: "/sdk", sdkFound: true, java: 21 }, ""],
    [
      "no SDK",
      { sdk: "", sdkFound: false, java: 21 },
      "android:apk needs the Android SDK (set ANDROID_HOME, or sdk.dir in android/local.properties)",
    ],
    [
      "an SDK folder that is not one",
      { sdk: "/x", sdkFound: false, java: 22 },
      "android:apk needs the Android SDK (/x has no platforms/)",
    ],
    ["no Java", { sdk: "/sdk", sdkFound: true, java: 0 }, "android:apk needs JDK 21 (no java found; set JAVA_HOME)"],
    [
      "neither",
      { sdk: "", sdkFound: false, java: 17 },
      "android:apk needs the Android SDK (set ANDROID_HOME, or sdk.dir in android/local.properties) and JDK 21 (java is 17)",
    ],
  ])("%s", (_, found, line) => {
    expect(missing(found)).toBe(line);
    // Two lacks at once still make one line, joined by "and".
    expect(line).not.toContain("\n");
  });
});
