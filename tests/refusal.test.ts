import { describe, expect, it, vi } from "vitest";
import { chooseTrack } from "../src/player/captions";
import { refusalOf } from "../src/player/refusal";

vi.stubGlobal("localStorage", { getItem: () => null, setItem: () => undefined, removeItem: () => undefined });

describe("a player's refusal", () => {
  const removed = "This recording has been removed or made private.";
  const youtubeOnly = "This recording can only be played on YouTube.";
  const unplayable = "This recording can't be played right now.";
  it.each([
    // YouTube's onError codes
    [100, removed, false, false],
    [101, youtubeOnly, false, true],
    [150, youtubeOnly, false, true],
    [2, unplayable, true, true],
    [5, unplayable, true, true],
    [152, unplayable, true, true],
    [153, unplayable, true, true],
    [0, unplayable, true, true],
    [-1, unplayable, true, true],
    [99999, unplayable, true, true],
    // Vimeo's errors carry no code
    [null, unplayable, true, true],
  ])("code %s: %s (Try again %s, elsewhere %s)", (code, words, retry, elsewhere) => {
    expect(refusalOf(code)).toEqual({ words, retry, elsewhere });
  });
});

describe("the caption track chosen", () => {
  const t = (language: string, kind = "captions") => ({ language, kind });
  it.each([
    ["English itself first", [t("sw"), t("en-GB"), t("en")], t("en")],
    ["then any English", [t("sw"), t("en-GB"), t("en-US")], t("en-GB")],
    ["in any case", [t("fr"), t("EN")], t("EN")],
    ["a name that only starts with en is not English", [t("sw"), t("eng")], t("sw")],
    ["else the first", [t("sw", "subtitles"), t("fr")], t("sw", "subtitles")],
    ["none of none", [], null],
  ])("%s", (_, tracks, chosen) => {
    expect(chooseTrack(tracks)).toEqual(chosen);
  });
});
