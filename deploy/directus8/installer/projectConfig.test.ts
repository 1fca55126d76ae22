/*
 * Runs the merge with real PHP on both sides: applyProjectConfig rewrites a stock configuration in
 * a temporary tree, and read() loads the result in a separate PHP process. The assertions
 * therefore see the values PHP returns, not the text of the file. Every test starts from the same
 * stock file, because the tree is built before each one and deleted after it.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { applyProjectConfig, configPath } from "./projectConfig";

/**
 * execFileSync throws when the binary is missing or exits with an error; both count as no PHP, and
 * the suite is skipped rather than failed.
 */
function hasPhp(): boolean {
  try {
    execFileSync("php", ["-v"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const STOCK = `<?php

return [
    'database' => ['host' => '127.0.0.1', 'password' => 'db-secret'],
    'cors' => ['enabled' => true, 'origin' => ['*'], 'credentials' => true, 'max_age' => 600],
    'storage' => ['adapter' => 'local', 'root_url' => '/uploads/_/originals'],
    'auth' => ['secret_key' => 'signing-key', 'ttl' => 20],
    'env' => 'development',
];
`;

describe.skipIf(!hasPhp())("applyProjectConfig", () => {
  let tree: string;
  beforeEach(() => {
    tree = mkdtempSync(join(tmpdir(), "project-config-"));
    mkdirSync(join(tree, "config"));
    writeFileSync(configPath(tree, "_"), STOCK);
    // A new file usually gets 0644, so 0640 shows whether the rewrite carried the old mode over.
    chmodSync(configPath(tree, "_"), 0o640);
  });
  afterEach(() => rmSync(tree, { recursive: true, force: true }));

  /** The configuration as Directus reads it, with the time zone PHP is left in afterwards. */
  function read(): { config: Record<string, Record<string, unknown>>; zone: string } {
    // The zone is set to Madrid before the file is loaded, so a result of UTC can only come from
    // the file itself.
    const out = execFileSync(
      "php",
      [
        "-r",
        'date_default_timezone_set("Europe/Madrid"); $c = require $argv[1]; echo json_encode(["config" => $c, "zone" => date_default_timezone_get()]);',
        configPath(tree, "_"),
      ],
      { encoding: "utf8" },
    );
    return JSON.parse(out) as { config: Record<string, Record<string, unknown>>; zone: string };
  }

  const options = {
    appOrigins: ["capacitor://localhost", "https://app.example.com"],
    tokenTtlMinutes: 43_200,
    publicOrigin: "https://cms.example.com",
  };

  it("limits CORS to the app's origins without credentials, and keeps everything else", () => {
    expect(applyProjectConfig(tree, "_", options)).toBe(true);
    const { config, zone } = read();
    expect(config.cors).toEqual(
      expect.objectContaining({ origin: options.appOrigins, credentials: false, enabled: true }),
    );
    // An exact match: the lifetime goes from 20 to 43200 while the signing key beside it in the
    // same group survives.
    expect(config.auth).toEqual({ secret_key: "signing-key", ttl: 43_200 });
    expect(config.database).toEqual({ host: "127.0.0.1", password: "db-secret" });
    expect(config.storage).toEqual({
      adapter: "local",
      root_url: "https://cms.example.com/uploads/_/originals",
    });
    expect(config.env).toBe("production");
    // Dates without a zone are read as UTC whatever php.ini says.
    expect(zone).toBe("UTC");
  });

  it("changes nothing the second time, and keeps the file's mode", () => {
    applyProjectConfig(tree, "_", options);
    // The second run builds the same text from the already merged values, so PHP answers
    // "unchanged" and the file is not replaced.
    expect(applyProjectConfig(tree, "_", options)).toBe(false);
    expect(statSync(configPath(tree, "_")).mode & 0o777).toBe(0o640);
  });

  it("leaves the picture address to the request when no public address is given", () => {
    // Without a public address configChanges leaves out the storage group altogether, so the stock
    // path stays relative.
    applyProjectConfig(tree, "_", { ...options, publicOrigin: undefined });
    expect(read().config.storage).toEqual({ adapter: "local", root_url: "/uploads/_/originals" });
  });

  it("moves an absolute picture address to a new public address", () => {
    applyProjectConfig(tree, "_", options);
    // The root is already absolute after the first call; its scheme and host are cut off and only
    // /uploads/_/originals is joined to the new address, port included.
    applyProjectConfig(tree, "_", { ...options, publicOrigin: "https://new.example.com:8443" });
    expect(read().config.storage).toMatchObject({
      root_url: "https://new.example.com:8443/uploads/_/originals",
    });
  });
});
