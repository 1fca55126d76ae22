import { serve, type ServerType } from "@hono/node-server";
import { Hono, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { compressAnswers } from "./compress";
import { mountAccounts, resetPageUrl, viewerOf } from "./accounts";
import { mountAdmin } from "./admin";
import { ANSWER_CACHE_BYTES, AnswerCache } from "./answerCache";
import { hashPassword, Tokens } from "./auth";
import type { AppEnv, ServerContext } from "./context";
import {
  getMeta,
  isBusy,
  loadCentre,
  makePrivate,
  openDatabase,
  PRIVATE_DIR,
  setMeta,
  STATEMENT_BUSY_MS,
  WRITE_WAIT_MS,
  uploadsDir,
  type CentreData,
  type Db,
} from "./db";
import { mountDesk } from "./desk";
import { databaseBusy, DirectusError } from "./errors";
import { mountFaults } from "./faults";
import { mountItems } from "./items";
import { mountPages } from "./pages";
import { BuildTurns, TURN_RULES, type TurnRules } from "./turns";
import { demoScale, scaleCentre } from "./scale";
import {
  ACCOUNT_RULES,
  ADDRESS_RULES,
  PAIR_RULES,
  RESET_ACCOUNT_RULES,
  RESET_CLIENT_RULES,
  Throttle,
  type ThrottleRules,
} from "./throttle";

export const DEFAULT_CORS_ORIGINS = [
  "http://127.0.0.1:4173",
  "http://localhost:4173",
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "capacitor://localhost",
  "https://localhost",
];

export interface ContentServerOptions {
  context: ServerContext;
  corsOrigins?: readonly string[];
  faults?: boolean;
}

const CONTENT_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  svg: "image/svg+xml",
  webp: "image/webp",
  gif: "image/gif",
};

/**
 * Stored pictures get a fresh random name whenever one is made, so a name always means the same
 * bytes and may be kept for a year; the tag lets a client check cheaply all the same.
 */
const PICTURE_CACHE = "public, max-age=31536000, immutable";
/** An asset address names a file record, whose picture could be replaced: kept a day, then checked. */
const ASSET_CACHE = "public, max-age=86400";

function serveUpload(
  server: ServerContext,
  filename: string,
  ifNoneMatch: string | undefined,
  cacheControl = PICTURE_CACHE,
): Response | undefined {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(filename)) return undefined;
  const path = join(uploadsDir(server.dataDir), filename);
  if (!existsSync(path)) return undefined;
  const stat = statSync(path);
  if (!stat.isFile()) return undefined;
  const etag = `"${createHash("sha256").update(`${filename}:${stat.size}:${stat.mtimeMs}`).digest("base64url").slice(0, 22)}"`;
  if (ifNoneMatch?.split(",").some((t) => t.trim().replace(/^W\//, "") === etag)) {
    return new Response(null, { status: 304, headers: { ETag: etag, "Cache-Control": cacheControl } });
  }
  const ext = /\.([a-z0-9]+)$/i.exec(filename)?.[1]?.toLowerCase() ?? "";
  return new Response(readFileSync(path), {
    headers: {
      "Content-Type": (Object.hasOwn(CONTENT_TYPES, ext) && CONTENT_TYPES[ext]) || "application/octet-stream",
      "Cache-Control": cacheControl,
      ETag: etag,
      "X-Content-Type-Options": "nosniff",
      // Pictures are shown by the app; an SVG opened directly must not run anything.
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
    },
  });
}

/** The media type of a Content-Type header, without its parameters, in lower case. */
function mediaType(header: string | undefined): string {
  return (header ?? "").split(";")[0]!.trim().toLowerCase();
}

/**
 * Writes to the API take JSON only. A form or text/plain body is what any web page can make a
 * visitor's browser send without asking the server first, so it would sign up or mail for them.
 */
const jsonWritesOnly: MiddlewareHandler<AppEnv> = async (c, next) => {
  const path = c.req.path;
  const deletion = path === "/account-deletion" || path === "/_/custom/account-deletion";
  // The reset page's own form, and uploads, which only the administrator may send.
  const otherForms =
    path === "/_/custom/reset-password" ||
    (path === "/_/files" && mediaType(c.req.header("Content-Type")) === "multipart/form-data");
  const guarded = (path.startsWith("/_/") && !otherForms) || deletion;
  if (!guarded || !["POST", "PATCH", "PUT"].includes(c.req.method)) return next();
  if (mediaType(c.req.header("Content-Type")) === "application/json") return next();
  if (deletion) return c.json({ success: false }, 415);
  return c.json(
    { error: { code: 4, message: "Unsupported Media Type: send the body as application/json" } },
    415,
  );
};

const BODILESS = new Set(["GET", "HEAD", "OPTIONS"]);

/** The longest query string taken; the app's longest read asks about 1.1 KB. */
export const MAX_QUERY_BYTES = 4096;
/** The longest request target (path and query), as common web servers allow. */
export const MAX_TARGET_BYTES = 8192;
/** Request line and headers together; Node answers 431 beyond it. */
export const MAX_HEADER_BYTES = 16 * 1024;

/** Refuses addresses too long for any read the app makes, before anything of them is parsed. */
const limitTarget: MiddlewareHandler<AppEnv> = async (c, next) => {
  const url = c.req.url;
  const start = url.indexOf("/", url.indexOf("//") + 2);
  const query = url.indexOf("?", start);
  const tooLong =
    url.length - start > MAX_TARGET_BYTES || (query >= 0 && url.length - query - 1 > MAX_QUERY_BYTES);
  if (!tooLong) return next();
  return c.req.path.startsWith("/_/")
    ? c.json({ error: { code: 4, message: "Request-URI Too Long" } }, 414)
    : c.text("Request-URI Too Long", 414);
};

/** The Hono app answering the Directus 8 dialect over the given database. */
export function createContentServer(options: ContentServerOptions): Hono<AppEnv> {
  const server = options.context;
  const origins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const app = new Hono<AppEnv>();

  app.use("*", limitTarget);
  app.use("*", compressAnswers);
  app.use(
    "*",
    cors({
      origin: (origin) => (origins.has(origin) ? origin : null),
      allowMethods: ["GET", "POST", "PATCH", "DELETE", "OPTIONS"],
      allowHeaders: ["Content-Type", "Authorization"],
      // The app reads how long a paused sign-in has to wait.
      exposeHeaders: ["Retry-After"],
      maxAge: 600,
    }),
  );
  mountFaults(app, options.faults ?? false);
  app.use("*", jsonWritesOnly);
  const limitBody = bodyLimit({
    maxSize: 256 * 1024,
    // The rest of the body is not read, so the connection cannot carry another request.
    onError: (c) =>
      c.json({ error: { code: 4, message: "Request payload too large" } }, 413, { Connection: "close" }),
  });
  // Reads carry no body, and looking for one builds the whole web Request of every read.
  app.use("*", (c, next) => (BODILESS.has(c.req.method) ? next() : limitBody(c, next)));

  app.use("/_/*", async (c, next) => {
    c.set("viewer", await viewerOf(server, c.req.header("Authorization")));
    await next();
  });

  app.get(
    "/uploads/_/originals/:filename",
    (c) => serveUpload(server, c.req.param("filename"), c.req.header("If-None-Match")) ?? c.notFound(),
  );
  app.get("/_/assets/:key", (c) => {
    const row = server.db
      .prepare(`SELECT filename_disk FROM "directus_files" WHERE private_hash = ?`)
      .get(c.req.param("key")) as { filename_disk: string } | undefined;
    return (
      (row && serveUpload(server, row.filename_disk, c.req.header("If-None-Match"), ASSET_CACHE)) ??
      c.notFound()
    );
  });

  mountItems(app, server);
  mountAdmin(app, server);
  mountAccounts(app, server);
  mountPages(app, server);
  mountDesk(app, server);

  app.notFound((c) =>
    c.req.path.startsWith("/_/")
      ? c.json({ error: { code: 404, message: "Route not found" } }, 404)
      : c.text("Not found", 404),
  );
  app.onError((err, c) => {
    if (err instanceof DirectusError) return c.json(err.body(), err.status as 400, err.headers);
    if (isBusy(err)) {
      const busy = databaseBusy();
      return c.json(busy.body(), 503, busy.headers);
    }
    // A client that went away while its request was read is no fault of the server's; nobody
    // reads the answer.
    if (c.req.raw.signal.aborted) {
      server.log(`request aborted by the client on ${c.req.method} ${c.req.path}`);
      return c.body(null, 400);
    }
    // The cause goes to the log only; the client gets no stack and no SQL.
    server.log(`internal error on ${c.req.method} ${c.req.path}: ${err.message}`);
    return c.json({ error: { code: 0, message: "Internal Server Error" } }, 500);
  });
  return app;
}

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir: string;
  secret?: string;
  /** Lifetime of login tokens, in seconds (`TOKEN_TTL_SECONDS` of ./auth when not given). */
  tokenTtlSeconds?: number;
  /** How long a session lasts from its login, however often its token is refreshed. */
  sessionMaxAgeSeconds?: number;
  publicUrl?: string;
  corsOrigins?: readonly string[];
  faults?: boolean;
  /** What an empty data folder is filled with; the demo centre when not given. */
  seed?: () => CentreData | Promise<CentreData>;
  /** How failed logins slow down further ones; the defaults of ./throttle when not given. */
  loginRules?: { pair?: ThrottleRules; account?: ThrottleRules; address?: ThrottleRules };
  /** How many reset mails one address, and one client, may ask for; the defaults of ./throttle when not given. */
  resetRules?: { account?: ThrottleRules; client?: ThrottleRules };
  /** The demo centre this many times over (`CONTENT_DEMO_SCALE` when not given). */
  demoScale?: number;
  /** The budget of kept public answers, keys included. */
  answerCacheBytes?: number;
  /** How long a write waits for another connection's write lock before it is refused as busy. */
  writeWaitMs?: number;
  /** How built reads of one client take turns with everybody else's. */
  turnRules?: TurnRules;
  log?: (line: string) => void;
}

export interface RunningContentServer {
  url: string;
  baseUrl: string;
  accountDeletionUrl: string;
  dataDir: string;
  db: Db;
  /** Answers a request in this process, without a connection (no client address is known then). */
  handle(request: Request): Promise<Response>;
  close(): Promise<void>;
}

/** The token secret: the setting, else one generated into the data folder on first start. */
function tokenSecret(dataDir: string, given: string | undefined): string {
  if (given) return given;
  const path = join(dataDir, "token-secret");
  if (existsSync(path)) return readFileSync(path, "utf8").trim();
  const secret = randomBytes(48).toString("base64url");
  writeFileSync(path, secret, { mode: 0o600 });
  return secret;
}

async function demoCentre(scale: number): Promise<CentreData> {
  const { buildDemoCentre } = await import("./demo/index");
  return scaleCentre(buildDemoCentre(new Date()), scale);
}

/** Keeps addresses stored with an earlier start's address (reset page, ticket pictures) pointing here. */
function followPublicUrl(db: Db, publicUrl: string, resetPage: string): void {
  const before = getMeta(db, "public_url");
  db.transaction(() => {
    if (before && before !== publicUrl) {
      for (const table of ["event_reservations", "loyalty_products_directus_users"]) {
        db.prepare(
          `UPDATE "${table}" SET qr_image = ? || substr(qr_image, ?) WHERE substr(qr_image, 1, ?) = ?`,
        ).run(publicUrl, before.length + 1, before.length, before);
      }
    }
    // Pictures made while loading a fresh folder, before the address was known.
    for (const table of ["event_reservations", "loyalty_products_directus_users"]) {
      db.prepare(
        `UPDATE "${table}" SET qr_image = ? || qr_image WHERE substr(qr_image, 1, 9) = '/uploads/'`,
      ).run(publicUrl);
    }
    const oldReset = getMeta(db, "reset_page");
    db.prepare(
      `UPDATE "constants" SET change_pass_url = ? WHERE change_pass_url IS NULL OR change_pass_url = ?`,
    ).run(resetPage, oldReset ?? resetPage);
    setMeta(db, "public_url", publicUrl);
    setMeta(db, "reset_page", resetPage);
  }).immediate();
}

/** How long requests already taken may run on once the server is told to stop. */
export const STOP_GRACE_MS = 5000;

interface InFlight {
  count: number;
  stopping: boolean;
  onIdle: (() => void) | null;
}

function countInFlight(httpServer: ServerType): InFlight {
  const state: InFlight = { count: 0, stopping: false, onIdle: null };
  httpServer.on("request", (_req: IncomingMessage, res: ServerResponse) => {
    state.count += 1;
    // A request that came on an open connection while stopping is answered, then the connection ends.
    if (state.stopping) res.setHeader("Connection", "close");
    res.once("close", () => {
      state.count -= 1;
      if (state.count === 0) state.onIdle?.();
    });
  });
  return state;
}

/** Takes no new connections, lets the requests in flight finish (for a while), then closes the database. */
function drain(httpServer: ServerType, inFlight: InFlight, closeDb: () => void): Promise<void> {
  const server = httpServer as Server;
  inFlight.stopping = true;
  return new Promise<void>((resolve) => {
    const cut = setTimeout(() => server.closeAllConnections(), STOP_GRACE_MS);
    server.close(() => {
      clearTimeout(cut);
      closeDb();
      resolve();
    });
    const idle = () => server.closeAllConnections();
    if (inFlight.count === 0) idle();
    else inFlight.onIdle = idle;
  });
}

export async function startContentServer(options: StartOptions): Promise<RunningContentServer> {
  const log = options.log ?? ((line: string) => console.log(`[contentserver] ${line}`));
  mkdirSync(options.dataDir, { recursive: true, mode: PRIVATE_DIR });
  const { db, fresh, versions } = openDatabase(options.dataDir);
  try {
    const seed = options.seed ?? (() => demoCentre(options.demoScale ?? demoScale()));
    if (fresh) await loadCentre(db, options.dataDir, await seed());
  } catch (err) {
    db.close();
    throw err;
  }
  const context: ServerContext = {
    db,
    dataDir: options.dataDir,
    tokens: new Tokens(
      tokenSecret(options.dataDir, options.secret),
      options.tokenTtlSeconds,
      options.sessionMaxAgeSeconds,
    ),
    publicUrl: options.publicUrl ?? "",
    log,
    logins: {
      pairs: new Throttle(options.loginRules?.pair ?? PAIR_RULES),
      accounts: new Throttle(options.loginRules?.account ?? ACCOUNT_RULES),
      addresses: new Throttle(options.loginRules?.address ?? ADDRESS_RULES),
    },
    resets: {
      accounts: new Throttle(options.resetRules?.account ?? RESET_ACCOUNT_RULES),
      clients: new Throttle(options.resetRules?.client ?? RESET_CLIENT_RULES),
    },
    dummyHash: await hashPassword(randomBytes(24).toString("base64url")),
    answers: new AnswerCache(db, versions, options.answerCacheBytes ?? ANSWER_CACHE_BYTES),
    writeWaitMs: options.writeWaitMs ?? WRITE_WAIT_MS,
    turns: new BuildTurns(options.turnRules ?? TURN_RULES),
  };
  const opened = makePrivate(options.dataDir);
  if (opened.length > 0) log(`made ${opened.length} paths of the data folder private to this account`);
  const app = createContentServer({ context, corsOrigins: options.corsOrigins, faults: options.faults });
  const host = options.host ?? "127.0.0.1";
  const httpServer: ServerType = await new Promise((resolve, reject) => {
    const s = serve(
      {
        fetch: app.fetch,
        port: options.port ?? 0,
        hostname: host,
        serverOptions: { maxHeaderSize: MAX_HEADER_BYTES },
      },
      () => resolve(s),
    );
    s.once("error", reject);
  });
  const inFlight = countInFlight(httpServer);
  let closing: Promise<void> | undefined;
  const { port } = httpServer.address() as AddressInfo;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  context.publicUrl = (options.publicUrl ?? url).replace(/\/+$/, "");
  followPublicUrl(db, context.publicUrl, resetPageUrl(context));
  // From here on no statement waits inside SQLite for long: writes ask again without holding the process.
  db.pragma(`busy_timeout = ${STATEMENT_BUSY_MS}`);
  return {
    url,
    handle: async (request) => app.fetch(request),
    baseUrl: `${url}/_`,
    accountDeletionUrl: `${url}/account-deletion`,
    dataDir: options.dataDir,
    db,
    close: () => closing ?? (closing = drain(httpServer, inFlight, () => db.close())),
  };
}
