/*
 * Drives `readAppVersion` through one shared content server double and checks both the request
 * that goes out and the value that comes back. Each case sets the server's answer before it reads.
 * A good answer becomes the mapped first record; a failed one must resolve to undefined with one
 * logged error instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createContentServer } from "../testing/contentServer";
import { recorded } from "../testing/recordings";
import { appVersionUrl, readAppVersion } from "./appVersion";

const server = createContentServer();

describe("readAppVersion", () => {
  afterEach(() => vi.restoreAllMocks());

  it("sends the recorded request and maps its first record", async () => {
    server.serve("app-version");
    expect(await readAppVersion()).toEqual({
      iosVersion: "1.4.0",
      androidVersion: "1.4.0",
      forceUpdate: false,
    });
    expect(server.urls).toEqual([recorded("app-version").request.url]);
    expect(appVersionUrl()).toBe(recorded("app-version").request.url);
  });

  it.each([
    { name: "an empty list", reply: { status: 200, body: { data: [] } } as const },
    { name: "a refusal", reply: { status: 403, body: { error: { code: 3, message: "no" } } } as const },
    { name: "no connection", reply: "network-error" as const },
  ])("gives nothing for $name and logs it as an error", async ({ reply }) => {
    // Silences the expected error as well as counting it; `afterEach` puts the real console back.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    server.answer("GET", appVersionUrl(), reply);
    expect(await readAppVersion()).toBeUndefined();
    expect(logged).toHaveBeenCalledOnce();
  });

  it("takes a missing version as empty and only a true force_update as compulsory", async () => {
    // The text "1" is not `true`, so the update stays optional, and the second record must not
    // fill the gap left by the null version.
    server.answer("GET", appVersionUrl(), {
      status: 200,
      body: {
        data: [{ ios_version: null, android_version: "2.0.0", force_update: "1" }, { ios_version: "9.9.9" }],
      },
    });
    expect(await readAppVersion()).toEqual({ iosVersion: "", androidVersion: "2.0.0", forceUpdate: false });
  });
});
