import { writeSync } from "node:fs";
import type { Reporter, TestModule } from "vitest/node";
import { targetName } from "./globalSetup";

const LABELS = { local: "the local content server", directus: "a real Directus 8.8.1" } as const;

// The set-up and this reporter run in the same process but may be loaded as different modules,
// so the set-up's failure is left on the process itself.
const SETUP_FAILURE = Symbol.for("alvendra.contract.setupFailure");
type WithFailure = typeof globalThis & { [SETUP_FAILURE]?: string };

/** Keeps why the target could not be started, for the closing line. */
export function noteSetupFailure(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const lines = message
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  (globalThis as WithFailure)[SETUP_FAILURE] = lines.slice(0, 2).join(" ").slice(0, 300);
}

/** The suite's last line: how many cases ran against which server, and how they ended. */
export default class ClosingLine implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const name = targetName();
    const failure = (globalThis as WithFailure)[SETUP_FAILURE];
    if (failure !== undefined) {
      const line =
        `\nContract suite: no case ran against ${LABELS[name]} (CONTRACT_TARGET=${name}): ` +
        `its set-up failed: ${failure}\n`;
      // Vitest prints the set-up's error after the reporters: this line comes after it, the last.
      process.once("exit", () => writeSync(1, line));
      return;
    }
    const counts = { passed: 0, failed: 0, skipped: 0, pending: 0 };
    for (const module of modules) {
      for (const test of module.children.allTests()) counts[test.result().state] += 1;
    }
    const ran = counts.passed + counts.failed;
    const skipped = counts.skipped + counts.pending;
    console.log(
      `\nContract suite: ${ran} cases ran against ${LABELS[name]} (CONTRACT_TARGET=${name}): ` +
        `${counts.passed} passed, ${counts.failed} failed${skipped > 0 ? `, ${skipped} skipped` : ""}.`,
    );
  }
}
