// The part of es-check's Node interface the tests use; it ships no typings.
declare module "es-check" {
  interface Check {
    ecmaVersion: string;
    files: string[];
    checkFeatures?: boolean;
  }
  export function runChecks(
    configs: Check[],
    options: { logger: null },
  ): Promise<{ success: boolean; errors: { file: string; err: Error }[] }>;
}
