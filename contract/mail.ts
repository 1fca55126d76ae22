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

function mailsTo(email: string, since: number): string[] {
  const dir = target.mailDir!;
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).mtimeMs >= since - 1000)
    .map(mailText)
    .filter((text) => new RegExp(`^To:.*\\b${email.replace(/[.+]/g, "\\$&")}\\b`, "im").test(text));
}

/** The link of the newest reset mail sent to `email` since `since` (ms), waiting for it to land. */
export async function resetLinkSentTo(email: string, since: number): Promise<URL> {
  let link: string | undefined;
  await expect
    .poll(
      () => {
        const mails = mailsTo(email, since);
        link = mails.at(-1)?.match(/https?:\/\/[^\s"<>]+[?&]token=[A-Za-z0-9._-]+/)?.[0];
        return link;
      },
      { timeout: 15_000 },
    )
    .toBeDefined();
  return new URL(link!);
}
