// A Directus 8.8.1 from the kit with the centre installed, for the contract suite and the
// browser tests: over a fresh temporary folder on free ports, or the developer's own one.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installerSettings, runInstaller } from "../installer/run";
import { devSettings, down, findKit, freePort, up, type DevDirectus, type DevSettings } from "./directus";

export interface InstalledDirectus extends DevDirectus {
  admin: { email: string; password: string };
  stop(): Promise<void>;
}

async function settingsForRun(): Promise<{ settings: DevSettings; own: boolean }> {
  if (!findKit()) {
    throw new Error(
      "no Directus 8.8.1 kit: set DIRECTUS8_KIT to a folder holding setup.sh and directus-8.8.1.tar.gz",
    );
  }
  // A state folder named in the environment is a developer's Directus, kept between runs.
  if (process.env.DIRECTUS8_STATE) return { settings: devSettings(), own: false };
  const base = devSettings();
  return {
    settings: {
      ...base,
      state: mkdtempSync(join(tmpdir(), "alvendra-directus8-")),
      port: await freePort(),
      dbPort: await freePort(),
      smtpPort: await freePort(),
    },
    own: true,
  };
}

/** The last lines of the database's and the PHP server's logs, for a failure's message. */
function tails(state: string): string {
  const out: string[] = [];
  for (const file of ["mariadb/error.log", "php-server.log"]) {
    const path = join(state, file);
    if (!existsSync(path)) continue;
    const lines = readFileSync(path, "utf8").trimEnd().split("\n").slice(-8);
    out.push(`--- ${file}`, ...lines);
  }
  return out.join("\n");
}

/**
 * Brings Directus up and runs the project's installer on it twice: the second run must change
 * nothing, or this fails naming what it changed.
 */
export async function startInstalledDirectus(
  options: { appOrigins?: string[]; demo?: boolean } = {},
): Promise<InstalledDirectus> {
  const { settings, own } = await settingsForRun();
  const stop = async () => {
    if (!own) return;
    down(settings);
    rmSync(settings.state, { recursive: true, force: true });
  };
  try {
    const d = up(settings);
    const installer = installerSettings(
      {
        url: d.url,
        email: settings.adminEmail,
        tree: d.tree,
        "app-origin": options.appOrigins,
        demo: options.demo,
      },
      { DIRECTUS_ADMIN_PASSWORD: settings.adminPassword },
    );
    await runInstaller(installer, () => {});
    const again = await runInstaller(installer, () => {});
    if (again.changes.length > 0) {
      throw new Error(`a second run of the installer changed things:\n  ${again.changes.join("\n  ")}`);
    }
    return { ...d, admin: { email: settings.adminEmail, password: settings.adminPassword }, stop };
  } catch (error) {
    const logs = tails(settings.state);
    await stop();
    if (error instanceof Error && logs !== "") error.message += `\n${logs}`;
    throw error;
  }
}
