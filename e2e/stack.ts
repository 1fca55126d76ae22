/*
 * Passes the addresses of a running stack between processes as environment variables. stackEnv
 * writes the values and stackAddresses reads them back into an object with short keys; both go
 * through the same names table, so writer and reader agree on the variable names.
 */
import type { LocalStack } from "../scripts/stack";

// The global set-up hands the addresses to the test workers through their environment.
const names = {
  appUrl: "E2E_APP_URL",
  contentUrl: "E2E_CONTENT_URL",
  contentBaseUrl: "E2E_CONTENT_BASE_URL",
  accountDeletionUrl: "E2E_ACCOUNT_DELETION_URL",
} as const;

export type StackAddresses = Record<keyof typeof names, string>;

export function stackEnv(stack: LocalStack): Record<string, string> {
  return {
    [names.appUrl]: stack.app.url,
    [names.contentUrl]: stack.content.url,
    [names.contentBaseUrl]: stack.content.baseUrl,
    [names.accountDeletionUrl]: stack.content.accountDeletionUrl,
  };
}

export function stackAddresses(env: Record<string, string | undefined> = process.env): StackAddresses {
  const entries = Object.entries(names).map(([key, name]) => {
    const value = env[name];
    // An empty string is refused like a missing variable, so a worker stops here with the
    // variable's name.
    if (!value) throw new Error(`${name} is not set: the browser tests run through playwright.config.ts`);
    return [key, value];
  });
  return Object.fromEntries(entries) as StackAddresses;
}
