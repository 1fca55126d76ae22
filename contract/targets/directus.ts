import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { startInstalledDirectus } from "../../deploy/directus8/dev/installed";
import { DirectusClient } from "../../deploy/directus8/installer/client";
import { STAFF_ROLE_NAME } from "../../deploy/directus8/installer/install";
import { configPath } from "../../deploy/directus8/installer/projectConfig";
import type { StartedTarget } from "../globalSetup";

const STAFF_EMAIL = "desk@example.com";

/** A desk account of the staff role, with a password made for this run. */
async function staffAccount(client: DirectusClient): Promise<{ email: string; password: string }> {
  const password = randomBytes(12).toString("base64url");
  const roles = await client.get<{ id: number; name: string }[]>("/roles?limit=-1");
  const role = roles.find((r) => r.name === STAFF_ROLE_NAME);
  if (!role) throw new Error(`the installer made no "${STAFF_ROLE_NAME}" role`);
  const found = await client.get<{ id: number }[]>(
    `/users?filter[email]=${encodeURIComponent(STAFF_EMAIL)}&fields=id`,
  );
  const values = { password, role: role.id, status: "active", first_name: "Desk", last_name: "User" };
  if (found[0]) await client.patch(`/users/${found[0].id}`, values);
  else await client.post("/users", { email: STAFF_EMAIL, ...values });
  return { email: STAFF_EMAIL, password };
}

/** The key the project signs its tokens with, read by PHP from the project's configuration. */
function tokenSecret(tree: string): string {
  return execFileSync(
    "php",
    ["-r", '$c = require $argv[1]; echo $c["auth"]["secret_key"];', configPath(tree, "_")],
    { encoding: "utf8" },
  );
}

/**
 * A real Directus 8.8.1 from the kit, with the centre's model and extensions put in by the
 * project's installer (twice: the second run must change nothing), and a desk account.
 */
export async function startDirectusTarget(): Promise<StartedTarget> {
  const d = await startInstalledDirectus();
  try {
    const staff = await staffAccount(await DirectusClient.login(d.url, d.admin.email, d.admin.password));
    return {
      description: {
        name: "directus",
        label: "a real Directus 8.8.1",
        baseUrl: d.url,
        accountDeletionUrl: `${d.url}/custom/account-deletion`,
        resetPageUrl: `${d.url}/custom/reset-password`,
        pagesUrl: `${d.url}/custom/pages`,
        admin: d.admin,
        staff,
        tokenSecret: tokenSecret(d.tree),
        mailDir: d.mailDir,
      },
      stop: d.stop,
    };
  } catch (error) {
    await d.stop();
    throw error;
  }
}
