import type { MiddlewareHandler } from "hono";
import { chooseEncoding, COMPRESS_FROM, encode } from "./answerCache";

const COMPRESSIBLE = /^\s*(?:application\/json|text\/|image\/svg\+xml)/i;

/**
 * Compresses JSON, HTML and SVG answers for clients that accept it; kept answers come already
 * compressed (see AnswerCache) and pass through.
 */
export const compressAnswers: MiddlewareHandler = async (c, next) => {
  await next();
  const res = c.res;
  if (c.req.method === "HEAD" || !res.body || res.status === 204 || res.status === 304) return;
  if (res.headers.has("Content-Encoding") || !COMPRESSIBLE.test(res.headers.get("Content-Type") ?? ""))
    return;
  if (/accept-encoding/i.test(res.headers.get("Vary") ?? "")) return;
  const headers = new Headers(res.headers);
  headers.append("Vary", "Accept-Encoding");
  const encoding = chooseEncoding(c.req.header("Accept-Encoding"));
  const body = new Uint8Array(await res.arrayBuffer());
  let out: Uint8Array = body;
  if (encoding && body.byteLength >= COMPRESS_FROM) {
    out = await encode(body, encoding);
    headers.set("Content-Encoding", encoding);
  }
  headers.delete("Content-Length");
  // Set afresh: assigning over the old answer would copy its headers back onto the new one.
  (c as { res: Response | undefined }).res = undefined;
  c.res = new Response(out as Uint8Array<ArrayBuffer>, { status: res.status, headers });
};
