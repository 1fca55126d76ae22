import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import type { AppConfig } from "../src/config";

/**
 * `VITE_PICTURE_ORIGINS`, read by the build only: origins, comma-separated, that serve the
 * content's pictures besides the content server itself (a Directus whose files live on a CDN or
 * a bucket). Each must be an http(s) origin; anything else stops the build naming the setting.
 */
export function pictureOrigins(text: string | undefined): string[] {
  const out: string[] = [];
  for (const part of (text ?? "").split(",")) {
    const value = part.trim();
    if (value === "") continue;
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (
      !url ||
      (url.protocol !== "https:" && url.protocol !== "http:") ||
      url.origin !== value.replace(/\/+$/, "")
    ) {
      throw new Error(`Setting VITE_PICTURE_ORIGINS must list http(s) origins without a path: "${value}"`);
    }
    out.push(url.origin);
  }
  return out;
}

/**
 * The policy of the built app: its own files, and from outside only the content server (its API
 * and its pictures), the account-deletion service and any picture hosts named. Styles may be
 * inline because the toast library and React's style attributes write them; scripts come only
 * from the app's own files (WebAssembly too: the desk's QR reader) and the inline scripts of the
 * page itself named by their hashes (`inlineScripts`, sources such as 'sha256-…').
 */
export function contentSecurityPolicy(
  settings: Pick<AppConfig, "ContentServerUrl" | "AccountDeletionUrl">,
  pictureHosts: readonly string[] = [],
  inlineScripts: readonly string[] = [],
): string {
  const content = new URL(settings.ContentServerUrl).origin;
  const deletion = new URL(settings.AccountDeletionUrl).origin;
  const connect = [...new Set(["'self'", content, deletion])];
  const pictures = [...new Set([content, ...pictureHosts])];
  return [
    "default-src 'self'",
    // The desk's code reader is WebAssembly, compiled from the app's own file.
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(" "),
    "style-src 'self' 'unsafe-inline'",
    // data: for the small pictures the build inlines into its own files.
    `img-src 'self' data: ${pictures.join(" ")}`,
    // data: lets the app read back the pictures the build inlined; it reaches no server.
    `connect-src ${connect.join(" ")} data:`,
    "font-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

/**
 * Only a header can forbid framing (a meta policy cannot carry frame-ancestors): the app in a
 * foreign page's frame, made see-through, would take the member's taps for that page's ends.
 */
export const FRAMING_HEADERS = { "X-Frame-Options": "DENY" } as const;
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** The policy a server sends as a header with the built page: the page's own, and no framing. */
export function headerPolicy(pagePolicy: string): string {
  return `${pagePolicy}; ${FRAME_ANCESTORS}`;
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/** The policy a built index.html carries, or null. */
export function policyOf(html: string): string | null {
  const attribute = META.exec(html)?.[1];
  return attribute === undefined ? null : attribute.replaceAll("&#39;", "'").replaceAll("&amp;", "&");
}

/**
 * Puts the policy into the built page as a meta tag, so it holds wherever the page is loaded from
 * (the phone shells serve it from their own origin), and has the preview server send the same
 * policy, read from the build it serves, as a header, with framing forbidden.
 */
export function contentSecurityPolicyPlugin(policy: string): Plugin {
  let resolved: ResolvedConfig;
  return {
    name: "alvendra-content-security-policy",
    configResolved(config) {
      resolved = config;
    },
    transformIndexHtml: {
      order: "pre",
      handler(_html, context) {
        // The development server runs inline scripts of its own for hot reloading.
        if (context.server !== undefined) return [];
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: policy },
            injectTo: "head-prepend",
          },
        ];
      },
    },
    configurePreviewServer(server) {
      let built: Promise<string | null> | undefined;
      server.middlewares.use((_request, response, next) => {
        built ??= readFile(resolve(resolved.root, resolved.build.outDir, "index.html"), "utf8").then(
          policyOf,
          () => null,
        );
        built.then(
          (served) => {
            if (served !== null) response.setHeader("Content-Security-Policy", headerPolicy(served));
            for (const [name, value] of Object.entries(FRAMING_HEADERS)) response.setHeader(name, value);
            next();
          },
          () => next(),
        );
      });
    },
  };
}
