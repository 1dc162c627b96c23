// The app looks the shell's services up at run time, each through an interface of its own. Here
// each is held against the real plugin's typings, so that a method, an argument field or a result
// field the plugin lacks, or a type it does not take, fails the type-check instead of a TV.
// Type-only: nothing of this file or the plugins reaches the build.
import type { AppPlugin } from "@capacitor/app";
import type { CapacitorHttp } from "@capacitor/core";
// The global as the shell sets it up, `Plugins` included: typed there, not in the package's index.
import type { CapacitorInstance } from "@capacitor/core/types/definitions-internal";
import type { KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { CapacitorUpdaterPlugin } from "@capgo/capacitor-updater";
import type { AppShell, ShellWindow } from "../src/base/config";
import type { Updater } from "../src/app/update";
import type { KeepAwake } from "../src/player/player";
import type { ShellHttp } from "../src/service/send";

type Fn = (...a: never[]) => unknown;

// Declared as a function type, not a method, so that its parameters are compared strictly (a
// method's are bivariant, which would let a wrong argument through).
type Strict<F> = F extends (...a: infer A) => infer R ? (...a: A) => R : never;

// An object the app hands over or reads, as opposed to a text, a number or a callback.
type Shape<T> = T extends Fn ? never : T extends object ? T : never;

// Assignability lets an extra field through, and a misspelt optional field is one: so every field
// the app names must be one the plugin names.
type Known<Where, Mine, Theirs> = [Shape<Mine>] extends [never]
  ? true
  : [Exclude<keyof Shape<Mine>, keyof NonNullable<Theirs>>] extends [never]
    ? true
    : { [K in keyof Where]: Where[K] } & { fieldsTheyLack: Exclude<keyof Shape<Mine>, keyof NonNullable<Theirs>> };

// For an overloaded method, Parameters<> and ReturnType<> read the last overload only; the call
// itself is held against every overload by Strict<> below.
type Arguments<K, Mine extends unknown[], Theirs extends unknown[]> = {
  [I in keyof Mine]-?: I extends keyof Theirs
    ? Known<{ method: K; argument: I }, Mine[I], Theirs[I]>
    : { method: K; argumentTheyLack: I };
}[number];

type Method<K, Mine, Theirs> = [Theirs] extends [Fn]
  ? | ([Theirs] extends [Strict<Mine>] ? true : { method: K; mine: Mine; theirs: Theirs })
    | Arguments<K, Parameters<Strict<Mine>>, Parameters<Theirs>>
    | Known<{ method: K; result: true }, Awaited<ReturnType<Strict<Mine>>>, Awaited<ReturnType<Theirs>>>
  : { method: K; notAMethodOfTheirs: true };

/** `true` when every member of the app's view `Mine` is one that `Theirs` offers, else what is not. */
type Fits<Mine, Theirs> = {
  [K in keyof Mine]-?: K extends keyof Theirs
    ? [NonNullable<Mine[K]>] extends [Fn]
      ? Method<K, NonNullable<Mine[K]>, NonNullable<Theirs[K]>>
      : [NonNullable<Theirs[K]>] extends [NonNullable<Mine[K]>]
        ? true
        : { member: K; mine: Mine[K]; theirs: Theirs[K] }
    : { memberTheyLack: K };
}[keyof Mine];

type Holds<T extends true> = T;

export type ShellServices = [
  Holds<Fits<NonNullable<ShellWindow["Capacitor"]>, CapacitorInstance>>,
  Holds<Fits<ShellHttp, typeof CapacitorHttp>>,
  Holds<Fits<AppShell, AppPlugin>>,
  Holds<Fits<Updater, CapacitorUpdaterPlugin>>,
  Holds<Fits<KeepAwake, KeepAwakePlugin>>,
];

// SecureStorage is left out: the app calls its native methods, which its typings do not declare
// (they declare the JavaScript layer over them). tests/shell-plugins.test.ts holds those calls
// against the plugin's Android code.
