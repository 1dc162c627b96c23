export const JDK: number;

/** The SDK's folder: sdk.dir of android/local.properties, else ANDROID_HOME, else ANDROID_SDK_ROOT. */
export function sdkDir(env: Record<string, string | undefined>, localProperties: string): string;

/** The major version in `java -version`'s output; 0 when it names none. */
export function javaMajor(text: string): number;

/** What the build lacks, in one line, or "" when it has all it needs. */
export function missing(found: { sdk: string; sdkFound: boolean; java: number }): string;
