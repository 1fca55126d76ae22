import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { parseConfig } from "./src/config.ts";

export default defineConfig(({ mode }) => {
  // A missing setting takes its default; a malformed one stops the build here, naming it.
  parseConfig(loadEnv(mode, process.cwd(), "VITE_"));
  return {
    plugins: [react(), tailwindcss()],
    build: { target: "es2022", sourcemap: true, manifest: true },
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1", port: 4173 },
  };
});
