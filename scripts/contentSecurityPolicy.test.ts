/*
 * Checks the policy text the app is built with, from the settings that feed it to reading it back
 * out of the page. Most expectations compare a directive's whole source list in order, so an extra
 * source fails a test just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, pictureOrigins, policyOf } from "./contentSecurityPolicy";

/**
 * Maps each directive name to its sources, so "img-src 'self' data:" gives the key img-src with
 * two entries. It depends on the policy joining directives with a semicolon and one space.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

describe("the app's content security policy", () => {
  it("lets the app reach only itself, the content server and the deletion service", () => {
    const policy = directives(
      contentSecurityPolicy({
        ContentServerUrl: "https://content.example:8443/_",
        AccountDeletionUrl: "https://accounts.example/delete?x=1",
      }),
    );
    expect(policy["default-src"]).toEqual(["'self'"]);
    // Scripts from the app alone; WebAssembly may be compiled (the desk's QR reader), not text run as code.
    expect(policy["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // Settings are cut to their origins: the path and the query are dropped, while port 8443 stays
    // because it is not the https default.
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "https://content.example:8443",
      "https://accounts.example",
      "data:",
    ]);
    // The deletion service is missing here, as it may be called but serves no pictures.
    expect(policy["img-src"]).toEqual(["'self'", "data:", "https://content.example:8443"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
  });

  it("lets the page's own inline scripts run by their hashes alone", () => {
    const source = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
    const policy = directives(
      contentSecurityPolicy(
        { ContentServerUrl: "https://content.example/_", AccountDeletionUrl: "https://content.example/d" },
        [],
        [source],
      ),
    );
    expect(policy["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'", source]);
    expect(policy["script-src"]).not.toContain("'unsafe-inline'");
  });

  it("names a server once when both settings share it", () => {
    const policy = directives(
      contentSecurityPolicy({
        ContentServerUrl: "http://127.0.0.1:8055/_",
        AccountDeletionUrl: "http://127.0.0.1:8055/account-deletion",
      }),
    );
    // Both settings reduce to the same origin, which must appear once.
    expect(policy["connect-src"]).toEqual(["'self'", "http://127.0.0.1:8055", "data:"]);
  });

  it("lets pictures come from the hosts named besides the content server, and nothing else from them", () => {
    const policy = directives(
      contentSecurityPolicy(
        {
          ContentServerUrl: "https://cms.example/_",
          AccountDeletionUrl: "https://cms.example/_/custom/account-deletion",
        },
        pictureOrigins("https://cdn.example, https://cms.example"),
      ),
    );
    // The content server comes first and is not repeated, although the picture setting names it
    // again.
    expect(policy["img-src"]).toEqual(["'self'", "data:", "https://cms.example", "https://cdn.example"]);
    expect(policy["connect-src"]).toEqual(["'self'", "https://cms.example", "data:"]);
  });

  // The first and last do not parse as URLs, the second has the wrong protocol, and the third has
  // a path, so its origin differs from the text given.
  it.each(["cdn.example", "ftp://cdn.example", "https://cdn.example/pictures", "*"])(
    "stops the build on the picture host %s",
    (value) => {
      expect(() => pictureOrigins(value)).toThrow(/VITE_PICTURE_ORIGINS/);
    },
  );

  it("is read back from the built page as written", () => {
    // The apostrophes are escaped as in an HTML attribute and must come back as plain ones.
    const html = `<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src data:"></head>`;
    expect(policyOf(html)).toBe("default-src 'self'; img-src data:");
    // A page without the tag gives null, on which the preview server sends no policy header.
    expect(policyOf("<head></head>")).toBeNull();
  });
});
