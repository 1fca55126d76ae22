import type { Reporter, TestModule } from "vitest/node";
import { targetName } from "./globalSetup";

const LABELS = { local: "the local content server", directus: "a real Directus 8.8.1" } as const;

/** The suite's last line: how many cases ran against which server, and how they ended. */
export default class ClosingLine implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const counts = { passed: 0, failed: 0, skipped: 0, pending: 0 };
    for (const module of modules) {
      for (const test of module.children.allTests()) counts[test.result().state] += 1;
    }
    const ran = counts.passed + counts.failed;
    const skipped = counts.skipped + counts.pending;
    const name = targetName();
    console.log(
      `\nContract suite: ${ran} cases ran against ${LABELS[name]} (CONTRACT_TARGET=${name}): ` +
        `${counts.passed} passed, ${counts.failed} failed${skipped > 0 ? `, ${skipped} skipped` : ""}.`,
    );
  }
}
