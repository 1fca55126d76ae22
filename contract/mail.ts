import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import { target } from "./target";

/** A mail file as text, its quoted-printable parts decoded. */
function mailText(path: string): string {
  const raw = readFileSync(path, "utf8");
  if (!/Content-Transfer-Encoding:\s*quoted-printable/i.test(raw)) return raw;
  return raw
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The names of the mail files there now, to tell a mail that comes next from earlier ones. */
export function mailFiles(): Set<string> {
  try {
    return new Set(readdirSync(target.mailDir!));
  } catch {
    return new Set();
  }
}

function mailsTo(email: string, since: number, skip: ReadonlySet<string>): string[] {
  return [...mailFiles()]
    .filter((name) => !skip.has(name))
    .map((name) => ({ path: join(target.mailDir!, name), at: statSync(join(target.mailDir!, name)).mtimeMs }))
    .filter(({ at }) => at >= since - 1000)
    .sort((a, b) => a.at - b.at)
    .map(({ path }) => mailText(path))
    .filter((text) => new RegExp(`^To:.*\\b${email.replace(/[.+]/g, "\\$&")}\\b`, "im").test(text));
}

/**
 * The link of the newest reset mail sent to `email` since `since` (ms), waiting for it to land;
 * mails in the files of `skip` (taken with `mailFiles()` before asking) are not it.
 */
export async function resetLinkSentTo(
  email: string,
  since: number,
  skip: ReadonlySet<string> = new Set(),
): Promise<URL> {
  let link: string | undefined;
  await expect
    .poll(
      () => {
        const mails = mailsTo(email, since, skip);
        link = mails.at(-1)?.match(/https?:\/\/[^\s"<>]+[?&]token=[A-Za-z0-9._-]+/)?.[0];
        return link;
      },
      { timeout: 15_000 },
    )
    .toBeDefined();
  return new URL(link!);
}
