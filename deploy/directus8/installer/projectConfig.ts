// The project's configuration file (config/<project>.php) is PHP that returns an array; PHP itself
// reads it, merges the settings the app needs and writes it back, so nothing else in it changes.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

/** The phone shells' own origins (Capacitor on iOS and on Android). */
export const PHONE_SHELL_ORIGINS = ["capacitor://localhost", "https://localhost"] as const;

export interface ProjectConfigOptions {
  /** Origins the app is served from; only these may call the API from a browser. */
  appOrigins: readonly string[];
  tokenTtlMinutes: number;
  /** When Directus sits behind a proxy: the address pictures are reached at (scheme, host, port). */
  publicOrigin?: string;
}

/** The settings merged into the file; lists replace what the file holds, groups are merged. */
export function configChanges(
  options: ProjectConfigOptions,
  currentRootUrl: string,
): Record<string, unknown> {
  const changes: Record<string, unknown> = {
    env: "production",
    cors: {
      enabled: true,
      origin: [...new Set(options.appOrigins)],
      methods: ["GET", "POST", "PATCH", "DELETE", "HEAD"],
      headers: ["Content-Type", "Authorization"],
      // The app reads how long a held sign-in or reset request has to wait.
      exposed_headers: ["Retry-After"],
      max_age: 600,
      // The app sends its token in a header, never a cookie.
      credentials: false,
    },
    auth: { ttl: options.tokenTtlMinutes },
  };
  if (options.publicOrigin !== undefined) {
    // Behind a proxy Directus builds `full_url` from the request it got, which lost the public
    // port; an absolute root makes every picture address the public one.
    const path = currentRootUrl.replace(/^[a-z]+:\/\/[^/]+/i, "");
    changes.storage = {
      root_url: `${options.publicOrigin.replace(/\/+$/, "")}${path.startsWith("/") ? path : `/${path}`}`,
    };
  }
  return changes;
}

const MERGE_PHP = String.raw`
$path = $argv[1];
$mode = $argv[2];
$config = require $path;
if (!is_array($config)) { fwrite(STDERR, "the configuration does not return an array\n"); exit(2); }
if ($mode === 'root_url') { echo isset($config['storage']['root_url']) ? $config['storage']['root_url'] : '/uploads/_/originals'; exit(0); }
$changes = json_decode(stream_get_contents(STDIN), true);
function is_list_array($a) { return is_array($a) && ($a === [] || array_keys($a) === range(0, count($a) - 1)); }
function merge_config($a, $b) {
  foreach ($b as $k => $v) {
    if (is_array($v) && !is_list_array($v) && isset($a[$k]) && is_array($a[$k])) $a[$k] = merge_config($a[$k], $v);
    else $a[$k] = $v;
  }
  return $a;
}
$merged = merge_config($config, $changes);
$text = "<?php\n\n// The centre's installer keeps CORS, the token lifetime, the picture address and the time zone here.\n"
  . "// Dates without a zone are UTC on this server, whatever php.ini says.\n"
  . "date_default_timezone_set('UTC');\n\nreturn " . var_export($merged, true) . ";\n";
if (file_get_contents($path) === $text) { echo "unchanged"; exit(0); }
$perms = fileperms($path) & 0777;
$tmp = $path . '.installer-tmp';
file_put_contents($tmp, $text);
chmod($tmp, $perms);
rename($tmp, $path);
echo "changed";
`;

export function configPath(tree: string, project: string): string {
  return join(tree, "config", `${project}.php`);
}

/** Merges the settings into the project's file; true when the file changed. */
export function applyProjectConfig(tree: string, project: string, options: ProjectConfigOptions): boolean {
  const path = configPath(tree, project);
  if (!existsSync(path)) throw new Error(`no project configuration at ${path}`);
  const php = (mode: string, input?: string): string =>
    execFileSync("php", ["-r", MERGE_PHP, path, mode], { input, encoding: "utf8" }).trim();
  const rootUrl = php("root_url");
  return php("merge", JSON.stringify(configChanges(options, rootUrl))) === "changed";
}
