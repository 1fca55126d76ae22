// The installer's settings (flags first, then the environment) and one run of it.
import { existsSync } from "node:fs";
import { DirectusClient } from "./client";
import { loadDemo } from "./demo";
import { copyExtensions } from "./extensions";
import { installModel, Report } from "./install";
import { applyProjectConfig, PHONE_SHELL_ORIGINS } from "./projectConfig";

/**
 * The phone shells' origins are filled in from the constant, so the help text follows the list
 * that is really applied.
 */
export const usage = `Installs the centre's model, roles, permissions and extensions on a Directus 8.8.1.

npm run directus:install -- --url URL [--tree DIR] [--app-origin ORIGIN ...] [--public-url URL] [--token-ttl MINUTES] [--take-role-3] [--demo]

  --url          the project's API address, e.g. https://cms.example.com/_    (DIRECTUS_URL)
  --email        an administrator's e-mail                                    (DIRECTUS_ADMIN_EMAIL)
  --password     that administrator's password; prefer the environment      (DIRECTUS_ADMIN_PASSWORD)
  --tree         the Directus folder on this machine: extensions and config  (DIRECTUS_TREE)
  --app-origin   an origin the web app is served from, may repeat           (DIRECTUS_APP_ORIGINS, comma-separated)
                 the phone shells' origins (${PHONE_SHELL_ORIGINS.join(", ")}) are always allowed
  --public-url   where members reach the server, when behind a proxy       (DIRECTUS_PUBLIC_URL)
  --token-ttl    minutes a sign-in token lives (default 43200, 30 days)    (DIRECTUS_TOKEN_TTL_MINUTES)
  --take-role-3  rename an existing role 3 "Member" (the app's members are role 3)
  --demo         also load the demo centre, as npm start shows it (never on a live centre)`;

/**
 * The checked form of the input: url has no trailing slash, and project is the last segment of its
 * path.
 */
export interface InstallerSettings {
  url: string;
  project: string;
  email: string;
  password: string;
  tree?: string;
  /**
   * Starts with the phone shells' origins and may hold duplicates; configChanges drops those when
   * it builds the CORS list.
   */
  appOrigins: string[];
  /**
   * Scheme, host and port only; any path given is dropped, and publicProjectUrl adds the project's
   * path again.
   */
  publicUrl?: string;
  tokenTtlMinutes: number;
  takeRole3: boolean;
  demo: boolean;
}

/**
 * 30 days × 24 hours × 60 minutes.
 */
export const DEFAULT_TOKEN_TTL_MINUTES = 43_200;

type Flags = Partial<Record<string, string | boolean | string[] | undefined>>;

/**
 * A string flag wins over the environment even when it is blank, and then the result is undefined.
 * A flag of another type, such as a bare true, falls back to the environment.
 */
function text(flag: unknown, env: string | undefined): string | undefined {
  const value = typeof flag === "string" ? flag : env;
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

function origin(value: string, what: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${what} is not an address: ${value}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:" && url.protocol !== "capacitor:") {
    throw new Error(`${what} must be an http or https address: ${value}`);
  }
  // The URL standard gives schemes such as capacitor: the opaque origin "null", so this one is put
  // together by hand.
  return url.protocol === "capacitor:" ? `capacitor://${url.host}` : url.origin;
}

/**
 * Throws on the first setting that is missing or malformed, before anything is copied or sent. Its
 * only look outside its arguments is whether the tree exists.
 */
export function installerSettings(flags: Flags, env: Record<string, string | undefined>): InstallerSettings {
  const url = text(flags.url, env.DIRECTUS_URL);
  const email = text(flags.email, env.DIRECTUS_ADMIN_EMAIL);
  // Does not go through text(), which would trim spaces that may belong to the password.
  const password = typeof flags.password === "string" ? flags.password : env.DIRECTUS_ADMIN_PASSWORD;
  if (!url)
    throw new Error(
      "--url (or DIRECTUS_URL) is needed: the project's API address, e.g. https://cms.example.com/_",
    );
  if (!email || !password) {
    throw new Error(
      "an administrator is needed: --email and DIRECTUS_ADMIN_PASSWORD (or DIRECTUS_ADMIN_EMAIL)",
    );
  }
  const parsed = new URL(url);
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
    throw new Error(`--url must be http or https: ${url}`);
  const project = parsed.pathname.replace(/\/+$/, "").split("/").pop() ?? "";
  // The name becomes part of the path config/<project>.php, so slashes and dots are kept out.
  if (!/^[A-Za-z0-9_-]+$/.test(project))
    throw new Error(`--url must end with the project's name, e.g. …/_: ${url}`);

  // An array of flags replaces the environment's list as a whole; the two are not joined. Blank
  // entries, such as one after a trailing comma, are dropped from the environment's list only.
  const given = Array.isArray(flags["app-origin"])
    ? flags["app-origin"]
    : (env.DIRECTUS_APP_ORIGINS ?? "").split(",").filter((o) => o.trim() !== "");
  const appOrigins = [...PHONE_SHELL_ORIGINS, ...given.map((o) => origin(o.trim(), "--app-origin"))];

  const publicText = text(flags["public-url"], env.DIRECTUS_PUBLIC_URL);
  const ttlText = text(flags["token-ttl"], env.DIRECTUS_TOKEN_TTL_MINUTES);
  const tokenTtlMinutes = ttlText === undefined ? DEFAULT_TOKEN_TTL_MINUTES : Number(ttlText);
  // Number() turns words into NaN, which fails here together with fractions and anything below 5.
  if (!Number.isSafeInteger(tokenTtlMinutes) || tokenTtlMinutes < 5) {
    throw new Error(`--token-ttl must be a whole number of minutes, at least 5: ${ttlText}`);
  }
  const tree = text(flags.tree, env.DIRECTUS_TREE);
  if (tree !== undefined && !existsSync(tree)) throw new Error(`--tree ${tree} does not exist`);
  return {
    url: parsed.href.replace(/\/+$/, ""),
    project,
    email,
    password,
    tree,
    appOrigins,
    publicUrl: publicText === undefined ? undefined : origin(publicText, "--public-url"),
    tokenTtlMinutes,
    takeRole3: flags["take-role-3"] === true,
    demo: flags.demo === true,
  };
}

/** The address members reach the project at: the public one when behind a proxy. */
export function publicProjectUrl(settings: InstallerSettings): string {
  if (!settings.publicUrl) return settings.url;
  const path = new URL(settings.url).pathname.replace(/\/+$/, "");
  return `${settings.publicUrl}${path}`;
}

/**
 * Works in a fixed order: files in the tree, login, model, then the demo. The lines for the
 * operator are printed only after all of that has succeeded, so a step that throws leaves no
 * summary behind.
 */
export async function runInstaller(
  settings: InstallerSettings,
  say: (line: string) => void,
): Promise<Report> {
  const report = new Report();
  const project = publicProjectUrl(settings);
  // Files first: extensions half copied (a hook without the code it loads) would fail every
  // request, the installer's own login included.
  if (settings.tree) {
    for (const file of copyExtensions(settings.tree)) report.change(`extension ${file}`);
    // Reads and rewrites the file through PHP, so a run with a tree needs the php command on this
    // machine.
    const changed = applyProjectConfig(settings.tree, settings.project, {
      appOrigins: settings.appOrigins,
      tokenTtlMinutes: settings.tokenTtlMinutes,
      publicOrigin: settings.publicUrl,
    });
    // False when the file already held exactly these settings, so a repeated run does not list it
    // as a change.
    if (changed) {
      report.change(
        `config/${settings.project}.php: CORS ${settings.appOrigins.join(" ")}, token ${settings.tokenTtlMinutes} min, time zone UTC`,
      );
    }
  } else {
    // A missing tree does not stop the run: the login and the model still follow.
    report.warn(
      "no --tree: the extensions and config/<project>.php were not installed. Until they are, the server counts no places, takes no points, makes no codes, and a sign-up may choose its own role: do not open it to members",
    );
  }

  // Logs in at the address the installer was given, while the reset page below is built on the
  // public one, since members open it from outside the proxy.
  const client = await DirectusClient.login(settings.url, settings.email, settings.password);
  const resetPageUrl = `${project}/custom/reset-password`;
  const roles = await installModel(
    client,
    { tokenTtlMinutes: settings.tokenTtlMinutes, resetPageUrl, takeRole3: settings.takeRole3 },
    report,
  );

  // An empty list means no demo was asked for; null means loadDemo declined, which becomes a
  // warning. Neither prints any accounts.
  let demoAccounts: { email: string; role: number }[] | null = [];
  if (settings.demo) {
    demoAccounts = await loadDemo(client, roles, report);
    if (demoAccounts === null)
      report.warn("--demo: the centre already has tenants, so the demo was not loaded");
  }

  for (const line of report.changes) say(`  + ${line}`);
  say(
    report.changes.length === 0
      ? "Nothing to change: the project already holds the centre's model."
      : `${report.changes.length} changes made.`,
  );
  say(`Members are role ${roles.member}, the Welcome Center's staff role ${roles.staff}.`);
  if (demoAccounts && demoAccounts.length > 0) {
    say("Demo accounts (password: the CONTENT_DEMO_PASSWORD setting, or the demo's default):");
    for (const a of demoAccounts) say(`  ${a.email} (role ${a.role})`);
  }
  // Printed even when nothing changed. The addresses use the public project address, as they are
  // built into an app that runs on members' devices.
  say("Build the app for this server with:");
  say(`  VITE_CONTENT_SERVER_URL=${project}`);
  say(`  VITE_ACCOUNT_DELETION_URL=${project}/custom/account-deletion`);
  say(`  VITE_PRIVACY_POLICY_URL=${project}/custom/pages/privacy`);
  say(`  VITE_ABOUT_US_URL=${project}/custom/pages/about`);
  say(`  VITE_LOYALTY_CONDITIONS_URL=${project}/custom/pages/loyalty-conditions`);
  return report;
}
