// npm run directus:dev -- up [--fresh] [--install] [--demo] [--app-origin ORIGIN ...] | down [--keep-db] | kit
import { parseArgs } from "node:util";
import { installerSettings, runInstaller } from "../installer/run";
import { devSettings, down, findKit, up } from "./directus";

const USAGE = `npm run directus:dev -- up [--fresh] [--install] [--demo] [--app-origin ORIGIN ...]
npm run directus:dev -- down [--keep-db]
npm run directus:dev -- kit        prints the kit's folder, or fails when there is none

Settings: DIRECTUS8_KIT (the kit folder), DIRECTUS8_STATE, DIRECTUS8_PORT (8088), DIRECTUS8_DB_PORT (3318),
DIRECTUS8_SMTP_PORT (2528), DIRECTUS8_WORKERS (8 PHP workers).`;

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      fresh: { type: "boolean" },
      install: { type: "boolean" },
      demo: { type: "boolean" },
      "app-origin": { type: "string", multiple: true },
      "keep-db": { type: "boolean" },
    },
  });
  // Answered before devSettings is called, since that throws when there is no kit or a setting is
  // out of range. This command reports a missing kit itself and needs no ports.
  if (positionals[0] === "kit") {
    const kit = findKit();
    if (kit) console.log(kit);
    else {
      console.error(
        "no Directus 8.8.1 kit: set DIRECTUS8_KIT to a folder holding setup.sh and directus-8.8.1.tar.gz",
      );
      // Sets the code without ending the process, so output still being written gets out.
      process.exitCode = 1;
    }
    return;
  }
  const settings = devSettings();
  const log = (line: string) => console.log(line);
  switch (positionals[0]) {
    case "up": {
      const d = up(settings, { fresh: values.fresh, log });
      // The demo is loaded through the installer, so --demo alone installs too. By now up has
      // either thrown or seen setup.sh end with status 0.
      if (values.install || values.demo) {
        const installer = installerSettings(
          {
            url: d.url,
            email: settings.adminEmail,
            tree: d.tree,
            demo: values.demo,
            "app-origin": values["app-origin"],
          },
          { DIRECTUS_ADMIN_PASSWORD: settings.adminPassword },
        );
        await runInstaller(installer, log);
      }
      console.log(
        `Directus 8.8.1 at ${d.url} (${settings.workers} PHP workers; tree ${d.tree}; mails in ${d.mailDir})`,
      );
      break;
    }
    case "down":
      down(settings, { keepDb: values["keep-db"], log });
      break;
    default:
      console.log(USAGE);
      // No command at all prints the usage and exits 0; an unknown one such as "start" prints the
      // same and exits 1.
      process.exitCode = positionals[0] === undefined ? 0 : 1;
  }
}

// Failures from parseArgs (an unknown option), devSettings, up and the installer all end here,
// printed as the message without a stack trace.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
