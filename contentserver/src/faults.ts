import type { Hono, MiddlewareHandler } from "hono";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { z } from "zod";
import type { AppEnv } from "./context";

/** Test-only misbehaviour of chosen paths; off unless the server is started with faults enabled. */
const ruleSchema = z
  .object({
    path: z
      .string()
      .min(1)
      .max(500)
      .refine((p) => {
        try {
          new RegExp(p);
          return true;
        } catch {
          return false;
        }
      }, "not a regular expression"),
    latencyMs: z.number().int().min(0).max(60_000).optional(),
    kind: z.enum(["500", "not-json", "drop", "no-pictures"]).optional(),
    /** Only requests carrying this value in the X-Fault-Scope header: one test's browser page. */
    scope: z.string().min(1).max(100).optional(),
  })
  .strict();

export type FaultRule = z.infer<typeof ruleSchema>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const FAULT_SCOPE_HEADER = "X-Fault-Scope";

function isFile(value: unknown): boolean {
  if (typeof value !== "object" || value === null || !("data" in value)) return false;
  const data = (value as { data: unknown }).data;
  return typeof data === "object" && data !== null && "full_url" in data;
}

/** A record with every picture in it, its related records' too, emptied. */
function stripPictures(value: unknown): unknown {
  if (isFile(value)) return null;
  if (Array.isArray(value)) return value.map(stripPictures);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([field, inner]) => [field, stripPictures(inner)]));
}

/** The answer with the pictures of its first record removed, as an editor who deleted them leaves it. */
function withoutPictures(body: unknown): unknown {
  if (typeof body !== "object" || body === null || !("data" in body)) return body;
  const data = (body as { data: unknown }).data;
  if (!Array.isArray(data)) return { ...body, data: stripPictures(data) };
  return { ...body, data: data.length === 0 ? data : [stripPictures(data[0]), ...data.slice(1)] };
}

export function mountFaults(app: Hono<AppEnv>, enabled: boolean): void {
  let rules: { test: RegExp; rule: FaultRule }[] = [];
  /** Requests waiting out a rule's latency right now: a test can tell when its requests arrived. */
  let delayed = 0;

  const middleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    if (!enabled || c.req.path === "/__faults") return next();
    const target = c.req.url.slice(new URL(c.req.url).origin.length);
    const scope = c.req.header(FAULT_SCOPE_HEADER);
    const hit = rules.find(
      (r) => (r.rule.scope === undefined || r.rule.scope === scope) && r.test.test(target),
    );
    if (!hit) return next();
    if (hit.rule.latencyMs) {
      delayed += 1;
      try {
        await sleep(hit.rule.latencyMs);
      } finally {
        delayed -= 1;
      }
    }
    switch (hit.rule.kind) {
      case "500":
        return c.json({ error: { code: 0, message: "Internal Server Error" } }, 500);
      case "not-json":
        return c.html("<html><body>502 Bad Gateway</body></html>", 200);
      case "drop": {
        const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
        env?.incoming?.socket?.destroy();
        return new Response(null, { status: 500 });
      }
      case "no-pictures": {
        await next();
        const res = c.res;
        if (!res.headers.get("Content-Type")?.includes("application/json")) return;
        const bytes = Buffer.from(await res.arrayBuffer());
        const encoding = res.headers.get("Content-Encoding");
        const text = (
          encoding === "br" ? brotliDecompressSync(bytes) : encoding === "gzip" ? gunzipSync(bytes) : bytes
        ).toString("utf8");
        const headers = new Headers(res.headers);
        headers.delete("Content-Encoding");
        headers.delete("Content-Length");
        headers.delete("ETag");
        // Set afresh: assigning over the old answer would copy its headers back onto the new one.
        (c as { res: Response | undefined }).res = undefined;
        c.res = new Response(JSON.stringify(withoutPictures(JSON.parse(text))), {
          status: res.status,
          headers,
        });
        return;
      }
      default:
        return next();
    }
  };
  app.use("*", middleware);

  const notFound = { error: { code: 404, message: "Not found" } };
  app.post("/__faults", async (c) => {
    if (!enabled) return c.json(notFound, 404);
    const parsed = z
      .array(ruleSchema)
      .max(100)
      .safeParse(await c.req.json().catch(() => null));
    if (!parsed.success) return c.json({ error: { code: 4, message: "Invalid fault rules" } }, 422);
    // Added to the rules already set, so tests running side by side can each switch on their own.
    rules = [...rules, ...parsed.data.map((rule) => ({ test: new RegExp(rule.path), rule }))];
    return c.json({ data: rules.map((r) => r.rule) });
  });
  app.get("/__faults", (c) => {
    if (!enabled) return c.json(notFound, 404);
    return c.json({ data: { rules: rules.map((r) => r.rule), delayed } });
  });
  app.delete("/__faults", (c) => {
    if (!enabled) return c.json(notFound, 404);
    // ?path=<the rule's pattern> and/or ?scope=<its scope> take back one test's rules; without
    // either every rule goes.
    const path = c.req.query("path");
    const scope = c.req.query("scope");
    rules = rules.filter(
      (r) =>
        !(path === undefined || r.rule.path === path) || !(scope === undefined || r.rule.scope === scope),
    );
    return c.body(null, 204);
  });
}
