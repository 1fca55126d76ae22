// npm run directus:install -- --url http://host/_ --email admin@… --password … [--tree DIR] [--app-origin …] [--demo]
import { parseArgs } from "node:util";
import { installerSettings, runInstaller, usage } from "./run";

/**
 * Failures of argument parsing, settings and the install itself all reject this promise and end in
 * the one catch below.
 */
async function main(): Promise<void> {
  // With strict set, an unknown flag or a stray positional argument throws here, before anything
  // is contacted.
  const { values } = parseArgs({
    options: {
      url: { type: "string" },
      email: { type: "string" },
      password: { type: "string" },
      tree: { type: "string" },
      "app-origin": { type: "string", multiple: true },
      "public-url": { type: "string" },
      "token-ttl": { type: "string" },
      "take-role-3": { type: "boolean" },
      demo: { type: "boolean" },
      help: { type: "boolean", short: "h" },
    },
    strict: true,
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const settings = installerSettings(values, process.env);
  const report = await runInstaller(settings, (line) => console.log(line));
  // Warnings come after the run and leave the exit code alone; only a thrown error makes it 1.
  for (const w of report.warnings) console.warn(`warning: ${w}`);
}

main().catch((error: unknown) => {
  console.error(`directus:install failed: ${error instanceof Error ? error.message : String(error)}`);
  // Setting the code instead of calling process.exit() lets pending output drain first.
  process.exitCode = 1;
});
