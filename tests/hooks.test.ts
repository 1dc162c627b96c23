/*
 * Checks that the hooks throw until `setHooks` has been given the full set, and then call what was
 * given.
 */
import { describe, expect, it } from "vitest";
import { hooks, setHooks, type Hooks } from "../src/base/hooks";

const all: Hooks = {
  rootBack: () => undefined,
  topBar: () => undefined,
  memberChip: () => undefined,
  memberHome: () => Promise.resolve(),
  visitId: () => 7,
  playerClosed: () => undefined,
  upNextPage: () => undefined,
};

// The tests share one `hooks` and need this order: the first wants it unset, and the last fills
// it.
describe("the hooks", () => {
  it("throw when called before the start set them", () => {
    expect(() => hooks.rootBack()).toThrow("rootBack");
    expect(() => hooks.visitId()).toThrow("visitId");
  });

  it.each(Object.keys(all) as Array<keyof Hooks>)("fail at start, naming it, when %s is missing", (name) => {
    const given = { ...all } as Partial<Hooks>;
    delete given[name];
    // The `$` ends the message at this name, so no other hook is listed after it.
    expect(() => setHooks(given as Hooks)).toThrow(new RegExp(`not set: ${name}$`));
  });

  it("once all are set, call what was given", () => {
    setHooks(all);
    expect(hooks.visitId()).toBe(7);
    expect(() => hooks.rootBack()).not.toThrow();
  });
});
