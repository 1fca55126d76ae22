import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, loadEnv } from "vite";
import type { Plugin } from "vite";
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  pictureOrigins,
} from "./scripts/contentSecurityPolicy.ts";
import { firstPaintPlugin, firstPaintScriptSource } from "./scripts/firstPaint.ts";
import { libraryChunks } from "./scripts/libraryChunks.ts";
import { appSettingsDefine, parseConfig } from "./src/settings.ts";

/**
 * Opens the connections to the content server while the scripts still load. Two of them: the
 * app's reads are CORS requests without credentials, the pictures are plain image requests, and
 * the browser keeps the two kinds on separate connections.
 */
function preconnect(url: string): Plugin {
  const origin = new URL(url).origin;
  return {
    name: "preconnect-content-server",
    transformIndexHtml: () => [
      { tag: "link", attrs: { rel: "preconnect", href: origin, crossorigin: "" }, injectTo: "head" },
      { tag: "link", attrs: { rel: "preconnect", href: origin }, injectTo: "head" },
    ],
  };
}

/**
 * The served build answers every address with the app, a malformed one such as "/offers/%" too:
 * the static files cannot decode it and would answer an empty 404, while the app says what is wrong.
 */
function malformedAddressesToApp(): Plugin {
  return {
    name: "malformed-addresses-to-app",
    configurePreviewServer(server) {
      server.middlewares.use((request, _response, next) => {
        try {
          decodeURI(request.url ?? "/");
        } catch {
          request.url = "/index.html";
        }
        next();
      });
    },
  };
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * Whether a module is one the home screen's chunk imports, directly or through others. The home
 * screen is the one a start opens on: the modules it shares with other screens go into one chunk
 * rather than one each, so that a start asks for two files beside Leaflet's instead of six, each
 * of them one more round trip on a slow network.
 */
function firstScreenModules(): (id: string, graph: ModuleGraph) => boolean {
  let modules: Set<string> | undefined;
  return (id, graph) => {
    if (modules === undefined) {
      modules = new Set();
      const home = resolve(import.meta.dirname, "src/screens/map/HomeScreen.tsx");
      const visit = (module: string) => {
        if (modules!.has(module)) return;
        modules!.add(module);
        // The app's own modules only: through a library's index every module of the library
        // would count, and the other screens' pieces of it (mutations, say) would come along.
        for (const imported of graph.getModuleInfo(module)?.importedIds ?? [])
          if (!/[\\/]node_modules[\\/]/.test(imported)) visit(imported);
      };
      visit(home);
    }
    return modules.has(id);
  };
}

/**
 * React Router's package names only its development build, whose warnings stay in a production
 * bundle; the production build beside it is the same code without them.
 */
const routerProductionBuild = {
  find: /^react-router$/,
  replacement: resolve(import.meta.dirname, "node_modules/react-router/dist/production/index.mjs"),
};

export default defineConfig(({ mode }) => {
  // A missing setting takes its default; a malformed one stops the build here, naming it.
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const settings = parseConfig(env);
  const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
  // Reads kept on the device by another build may have another shape: each build names itself.
  const build = `${version}+${Date.now().toString(36)}`;
  const onFirstScreen = firstScreenModules();
  return {
    plugins: [
      react(),
      tailwindcss(),
      preconnect(settings.ContentServerUrl),
      malformedAddressesToApp(),
      firstPaintPlugin(),
      contentSecurityPolicyPlugin(
        contentSecurityPolicy(settings, pictureOrigins(env.VITE_PICTURE_ORIGINS), [firstPaintScriptSource()]),
      ),
    ],
    define: { "import.meta.env.APP_BUILD": JSON.stringify(build), ...appSettingsDefine(env) },
    build: {
      target: "es2022",
      // One stylesheet, loaded with the page: the home map's own rules are a few kilobytes, and as
      // files of their own they were two more requests while the map's chunks download.
      cssCodeSplit: false,
      // Leaflet's stylesheet names pictures of controls and markers the map never shows; inlined,
      // they would make up two thirds of its rules' weight.
      assetsInlineLimit: (file: string) =>
        /[\\/]node_modules[\\/]leaflet[\\/]/.test(file) ? false : undefined,
      sourcemap: true,
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              ...libraryChunks.map((chunk) => ({ ...chunk, priority: 2 })),
              // Everything the entry loads stays in the entry's one file: with any group set, the
              // modules it shares with lazy screens would otherwise go to chunks of their own,
              // each one more request before the first frame.
              { name: "index", tags: ["$initial"], priority: 1 },
              {
                name: (id: string, graph: ModuleGraph) => (onFirstScreen(id, graph) ? "screen-parts" : null),
                minShareCount: 2,
              },
            ],
          },
        },
      },
    },
    resolve: { alias: mode === "production" ? [routerProductionBuild] : [] },
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1", port: 4173 },
  };
});
