import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { startInstalledDirectus } from "../../deploy/directus8/dev/installed";
import { STAFF_ROLE_NAME } from "../../deploy/directus8/installer/install";
import { configPath } from "../../deploy/directus8/installer/projectConfig";
import type { StartedTarget } from "../globalSetup";

const STAFF_EMAIL = "desk@example.com";

async function admin(url: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${url}/auth/authenticate`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { data?: { token: string } };
  if (!body.data) throw new Error(`the kit's administrator cannot log in to ${url}`);
  return body.data.token;
}

async function api<T>(url: string, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(url + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const parsed = (await res.json()) as { data?: T; error?: { message: string } };
  if (!res.ok || parsed.data === undefined) {
    throw new Error(`${method} ${path}: ${res.status} ${parsed.error?.message ?? ""}`);
  }
  return parsed.data;
}

/** A desk account of the staff role, with a password made for this run. */
async function staffAccount(url: string, token: string): Promise<{ email: string; password: string }> {
  const password = randomBytes(12).toString("base64url");
  const roles = await api<{ id: number; name: string }[]>(url, token, "GET", "/roles?limit=-1");
  const role = roles.find((r) => r.name === STAFF_ROLE_NAME);
  if (!role) throw new Error(`the installer made no "${STAFF_ROLE_NAME}" role`);
  const found = await api<{ id: number }[]>(
    url,
    token,
    "GET",
    `/users?filter[email]=${encodeURIComponent(STAFF_EMAIL)}&fields=id`,
  );
  const values = { password, role: role.id, status: "active", first_name: "Desk", last_name: "User" };
  if (found[0]) await api(url, token, "PATCH", `/users/${found[0].id}`, values);
  else await api(url, token, "POST", "/users", { email: STAFF_EMAIL, ...values });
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
    const token = await admin(d.url, d.admin.email, d.admin.password);
    const staff = await staffAccount(d.url, token);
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
