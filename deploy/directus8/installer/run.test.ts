/*
 * Checks how flags and environment variables become checked settings, and which project address
 * members are given. Both functions get plain objects, and no case names a tree, so neither a
 * server nor a Directus folder is needed.
 */
import { installerSettings, publicProjectUrl } from "./run";

/**
 * Accepted cases need both values, since settings without an administrator are refused.
 */
const admin = { DIRECTUS_ADMIN_EMAIL: "admin@example.com", DIRECTUS_ADMIN_PASSWORD: "secret" };

describe("installerSettings", () => {
  it("takes flags before the environment, and keeps the phone shells' origins", () => {
    const s = installerSettings(
      { url: "https://cms.example.com/_/", "app-origin": ["https://app.example.com/some/path"] },
      { ...admin, DIRECTUS_URL: "http://ignored/_", DIRECTUS_APP_ORIGINS: "https://ignored.example" },
    );
    // The address loses its trailing slash, the app origin loses its path, and the lifetime is the
    // default because neither source sets one.
    expect(s).toMatchObject({
      url: "https://cms.example.com/_",
      project: "_",
      email: "admin@example.com",
      appOrigins: ["capacitor://localhost", "https://localhost", "https://app.example.com"],
      tokenTtlMinutes: 43_200,
      demo: false,
    });
  });

  it("reads the origins from the environment, comma-separated", () => {
    const s = installerSettings(
      {},
      {
        ...admin,
        DIRECTUS_URL: "http://127.0.0.1:8080/_",
        DIRECTUS_APP_ORIGINS: "http://a.test:4173, https://b.test",
      },
    );
    // The first two entries are the phone shells' origins; the space after the comma is trimmed
    // away.
    expect(s.appOrigins.slice(2)).toEqual(["http://a.test:4173", "https://b.test"]);
  });

  // The checks run in order and the first failure throws, so each row is valid up to the one it
  // aims at. "app.example" has no scheme and does not parse, while "javascript:alert(1)" parses
  // and is refused for its scheme.
  it.each([
    { name: "no address", flags: {}, env: admin, error: /--url/ },
    { name: "no administrator", flags: { url: "http://x/_" }, env: {}, error: /administrator/ },
    {
      name: "an address without the project",
      flags: { url: "http://x/" },
      env: admin,
      error: /project's name/,
    },
    {
      name: "an origin that is no address",
      flags: { url: "http://x/_", "app-origin": ["app.example"] },
      env: admin,
      error: /not an address/,
    },
    {
      name: "a script origin",
      flags: { url: "http://x/_", "app-origin": ["javascript:alert(1)"] },
      env: admin,
      error: /http or https/,
    },
    {
      name: "a token lifetime in words",
      flags: { url: "http://x/_", "token-ttl": "long" },
      env: admin,
      error: /token-ttl/,
    },
    {
      name: "a token lifetime too short",
      flags: { url: "http://x/_", "token-ttl": "1" },
      env: admin,
      error: /token-ttl/,
    },
  ])("refuses $name", ({ flags, env, error }) => {
    expect(() => installerSettings(flags, env)).toThrow(error);
  });
});

describe("publicProjectUrl", () => {
  // Only the origin is swapped: the inner port 8080 disappears, while a path such as /directus/_
  // is kept.
  it.each([
    { url: "http://127.0.0.1:8080/_", publicUrl: undefined, expected: "http://127.0.0.1:8080/_" },
    // Behind a proxy the app and the reset mail must use the address members reach.
    {
      url: "http://127.0.0.1:8080/_",
      publicUrl: "https://cms.example.com",
      expected: "https://cms.example.com/_",
    },
    {
      url: "http://10.0.0.2/directus/_",
      publicUrl: "https://cms.example.com:8443",
      expected: "https://cms.example.com:8443/directus/_",
    },
  ])("$url behind $publicUrl is $expected", ({ url, publicUrl, expected }) => {
    const s = installerSettings({ url, "public-url": publicUrl }, admin);
    expect(publicProjectUrl(s)).toBe(expected);
  });
});
