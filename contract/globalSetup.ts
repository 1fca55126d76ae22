/*
 * Picks the server for the run from CONTRACT_TARGET, starts it and passes its description to the
 * test files through provide, as global setup shares no variables with the test workers. The
 * returned function stops the server when the run ends.
 */
import type { TestProject } from "vitest/node";
import { noteSetupFailure } from "./closingLine";
import type { TargetDescription } from "./target";
import { startDirectusTarget } from "./targets/directus";
import { startLocalTarget } from "./targets/local";

declare module "vitest" {
  interface ProvidedContext {
    contractTarget: TargetDescription;
  }
}

export interface StartedTarget {
  description: TargetDescription;
  stop(): Promise<void>;
}

export function targetName(): TargetDescription["name"] {
  const name = process.env.CONTRACT_TARGET ?? "local";
  if (name !== "local" && name !== "directus") {
    throw new Error(`CONTRACT_TARGET must be "local" or "directus", not "${name}"`);
  }
  return name;
}

/** Starts (or finds) the server the suite runs against, once for every test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let started: StartedTarget;
  try {
    started = targetName() === "directus" ? await startDirectusTarget() : await startLocalTarget();
  } catch (error) {
    // An unknown CONTRACT_TARGET lands here too, because targetName is called inside the try.
    noteSetupFailure(error);
    throw error;
  }
  project.provide("contractTarget", started.description);
  return () => started.stop();
}
