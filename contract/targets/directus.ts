import type { StartedTarget } from "../globalSetup";

/**
 * A real Directus 8.8.1 with the centre's model and extensions installed. Until it is set up
 * here, CONTRACT_TARGET=directus stops the run with this message rather than passing empty.
 */
export function startDirectusTarget(): Promise<StartedTarget> {
  return Promise.reject(new Error("no Directus configured for the contract suite"));
}
