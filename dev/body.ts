// A request's body for the dev servers, refused past a size limit.
import type { IncomingMessage } from "node:http";

export function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((ok, fail) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > limit) fail(new Error("larger than " + limit + " bytes"));
      else chunks.push(c);
    });
    req.on("end", () => ok(Buffer.concat(chunks)));
    req.on("error", fail);
  });
}
