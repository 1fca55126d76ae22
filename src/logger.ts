// Every log line of the app goes through here. Details are copied with personal fields and
// secrets replaced, so a token, a password or a member's name never reaches a log.

const HIDDEN = "[hidden]";

const PRIVATE_KEYS = new Set(
  [
    "token",
    "password",
    "authorization",
    "email",
    "phone",
    "name",
    "first_name",
    "last_name",
    "firstname",
    "lastname",
    "birthdate",
    "postalcode",
    "location",
    "gender",
    "secret",
    "reset_url",
  ].map((key) => key.toLowerCase()),
);

function isPrivate(key: string): boolean {
  const lower = key.toLowerCase();
  return PRIVATE_KEYS.has(lower) || lower.endsWith("token") || lower.endsWith("password");
}

// A JWT or a bearer credential inside a free text.
const SECRET_IN_TEXT = /\b(bearer\s+)\S+|\beyJ[\w-]+\.[\w-]+\.[\w-]+/gi;

function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_match, scheme?: string) => (scheme ? scheme + HIDDEN : HIDDEN));
}

/** A copy safe to log: private fields hidden at every depth, errors reduced to name and message. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return "[deep]";
  if (typeof value === "string") return redactText(value);
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, isPrivate(key) ? HIDDEN : redact(item, depth + 1)]),
    );
  }
  return value;
}

/** The message of a failure, for a log line or a thrown error's text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Level = "info" | "warn" | "error";

function write(level: Level, message: string, details?: unknown): void {
  const line = redactText(message);
  if (details === undefined) console[level](line);
  else console[level](line, redact(details));
}

export const log = {
  info: (message: string, details?: unknown) => write("info", message, details),
  warn: (message: string, details?: unknown) => write("warn", message, details),
  error: (message: string, details?: unknown) => write("error", message, details),
};
