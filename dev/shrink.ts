import { minify } from "terser";
import type { Plugin } from "vite";

// A colour the style sheets name as a variable: a hex, rgb() or hsl() colour, or transparent.
const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\([^()]*\)|transparent)$/i;

/**
 * The style sheet names every colour once, in :root; the shipped sheet has the colours written in
 * place, which packs smaller. A variable that script reads (the masks logo's, say) stays a variable.
 */
export function inlineColours(css: string, scripts: string): string {
  const root = /:root\{([^}]*)\}/.exec(css);
  if (!root) return css;
  const kept: string[] = [];
  const colours: Record<string, string> = {};
  for (const d of root[1].split(";")) {
    const m = /^\s*(--[\w-]+)\s*:\s*(.*?)\s*$/.exec(d);
    if (m && COLOUR.test(m[2]) && scripts.indexOf(m[1]) < 0) colours[m[1]] = m[2];
    else if (d.trim()) kept.push(d.trim());
  }
  // A variable set anywhere else than :root may change there: it stays what it is.
  const rest = css.slice(0, root.index) + css.slice(root.index + root[0].length);
  for (const name in colours) {
    if (rest.indexOf(name + ":") < 0) continue;
    kept.push(name + ":" + colours[name]);
    delete colours[name];
  }
  const inline = (part: string) => part.replace(/var\((--[\w-]+)\)/g, (all, name: string) => colours[name] || all);
  const rule = kept.length ? ":root{" + kept.join(";") + "}" : "";
  return inline(rest.slice(0, root.index)) + rule + inline(rest.slice(root.index));
}

/**
 * After the build's own minifier, Terser's passes over the app's code, and the colours written in
 * place: the app ships within the size budget that npm test keeps.
 */
export function shrinkBundle(): Plugin {
  return {
    name: "stagora:shrink",
    apply: "build",
    async generateBundle(_, bundle) {
      let scripts = "";
      for (const f of Object.values(bundle)) {
        if (f.type !== "chunk") continue;
        const out = await minify(f.code, { ecma: 2017, module: true, compress: { passes: 3 } });
        if (out.code) f.code = out.code;
        scripts += f.code;
      }
      for (const f of Object.values(bundle))
        if (f.type === "asset" && f.fileName.endsWith(".css") && typeof f.source === "string")
          f.source = inlineColours(f.source, scripts);
    },
  };
}
