/*
 * Has Capacitor package the web build in `dist`, with https as Android's scheme.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.alvendra.app",
  appName: "Alvendra",
  webDir: "dist",
  server: { androidScheme: "https" },
};

export default config;
