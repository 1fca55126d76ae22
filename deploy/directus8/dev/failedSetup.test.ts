// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { REPO_ROOT } from "./directus";

// The suite runs as a child process, because what is checked is its exit status and the last line
// it prints.
describe("a contract run whose Directus cannot be brought up", () => {
  let kit: string;
  beforeAll(() => {
    // A kit whose set-up fails as a broken database would.
    kit = mkdtempSync(join(tmpdir(), "broken-kit-"));
    // findKit asks only that the kit's three files exist, so an empty archive is enough for this
    // script to be run. Its exit code and its stderr both come back in the expected closing line.
    writeFileSync(join(kit, "setup.sh"), 'echo "mariadb: cannot open the data folder" >&2\nexit 3\n');
    writeFileSync(join(kit, "stop.sh"), "exit 0\n");
    writeFileSync(join(kit, "directus-8.8.1.tar.gz"), "");
  });
  afterAll(() => rmSync(kit, { recursive: true, force: true }));

  it("fails, and its last line says that no case ran and why", () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      CONTRACT_TARGET: "directus",
      DIRECTUS8_KIT: kit,
      CI: "1",
    };
    // With a state folder passed on, settingsForRun would take the developer's own one instead of
    // making a fresh temporary folder.
    delete env.DIRECTUS8_STATE;
    const run = spawnSync(
      process.execPath,
      [
        join(REPO_ROOT, "node_modules", "vitest", "vitest.mjs"),
        "run",
        "--config",
        "contract/vitest.config.ts",
      ],
      { cwd: REPO_ROOT, env, encoding: "utf8", timeout: 120_000 },
    );
    expect(run.status).not.toBe(0);
    const lines = run.stdout.trimEnd().split("\n");
    expect(lines.at(-1)).toBe(
      "Contract suite: no case ran against a real Directus 8.8.1 (CONTRACT_TARGET=directus): " +
        "its set-up failed: the kit's setup.sh failed (exit 3): mariadb: cannot open the data folder",
    );
  }, 150_000);
});
