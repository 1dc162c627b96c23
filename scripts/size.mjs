// `npm run size`, after the build: the app's JS and CSS in dist/, each file gzipped at level 9 as
// the benchmark measures them, may come to at most 40 KB together. Fails above it, naming the figure.
import { join } from "node:path";
import process from "node:process";
import { fileURLToPath } from "node:url";
import { sizes } from "../bench/size.mjs";

const BUDGET = 40000;
const dist = join(fileURLToPath(new URL("..", import.meta.url)), process.argv[2] || "dist");

const app = sizes(dist).filter((p) => p.part === "app JS" || p.part === "CSS");
const total = app.reduce((sum, p) => sum + p.gzip, 0);
const parts = app.map((p) => `${p.part} ${p.gzip.toLocaleString("en")}`).join(", ");
const line = `app JS and CSS, gzip -9: ${total.toLocaleString("en")} bytes (${parts}) of ${BUDGET.toLocaleString("en")}`;
if (total > BUDGET) {
  console.error(`${line}: over the budget by ${(total - BUDGET).toLocaleString("en")} bytes`);
  process.exit(1);
}
console.log(line);
