import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startInstalledDirectus } from "../../deploy/directus8/dev/installed";
import { buildApp, serveApp } from "../../scripts/app";
import { freePort } from "../../scripts/ports";
import { directusEnv, seedCentre } from "./centre";

/**
 * A real Directus 8.8.1 from the kit with the centre installed by the project's installer, a
 * small centre of this run's own on it, and the app built against it, for the whole run.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const host = "127.0.0.1";
  // The app's origin goes into Directus' CORS, so its port is settled first.
  const appPort = await freePort(host);
  const directus = await startInstalledDirectus({ appOrigins: [`http://${host}:${appPort}`] });
  const workDir = await mkdtemp(join(tmpdir(), "alvendra-e2e-directus-"));
  try {
    const centre = await seedCentre(directus.url, directus.admin);
    const project = directus.url;
    await buildApp({
      outDir: join(workDir, "app"),
      settings: {
        VITE_CONTENT_SERVER_URL: project,
        VITE_ACCOUNT_DELETION_URL: `${project}/custom/account-deletion`,
        VITE_PRIVACY_POLICY_URL: `${project}/custom/pages/privacy`,
        VITE_ABOUT_US_URL: `${project}/custom/pages/about`,
        VITE_LOYALTY_CONDITIONS_URL: `${project}/custom/pages/loyalty-conditions`,
      },
    });
    const app = await serveApp({ outDir: join(workDir, "app"), port: appPort, host });
    Object.assign(
      process.env,
      directusEnv({ appUrl: app.url, baseUrl: project, admin: directus.admin, centre }),
    );
    return async () => {
      await app.close();
      await directus.stop();
      await rm(workDir, { recursive: true, force: true });
    };
  } catch (error) {
    await directus.stop();
    await rm(workDir, { recursive: true, force: true });
    throw error;
  }
}
