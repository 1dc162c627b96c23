/**
 * Lets the type checker accept style sheet imports, as in main.ts.
 */
declare module "*.css";
