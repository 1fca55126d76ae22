import { createServer } from "node:net";

export class PortTakenError extends Error {
  constructor(what: string, host: string, port: number, setting: string) {
    super(
      `Port ${port} on ${host} is already in use, so ${what} cannot start there. ` +
        `Stop whatever is using it, or choose another port with ${setting}.`,
    );
    this.name = "PortTakenError";
  }
}

function listenOnce(port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once("error", reject);
    probe.listen({ port, host, exclusive: true }, () => {
      const address = probe.address();
      const bound = typeof address === "object" && address !== null ? address.port : port;
      probe.close(() => resolve(bound));
    });
  });
}

/** Fails with a message naming the port and the setting that moves it when something already listens there. */
export async function assertPortFree(
  port: number,
  host: string,
  what: string,
  setting: string,
): Promise<void> {
  try {
    await listenOnce(port, host);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE")
      throw new PortTakenError(what, host, port, setting);
    throw error;
  }
}

/** A port nobody listens on right now; the caller binds it soon after. */
export function freePort(host = "127.0.0.1"): Promise<number> {
  return listenOnce(0, host);
}

/** A port number from a setting, or the default when the setting is unset. */
export function portSetting(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === "") return fallback;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535: "${text}"`);
  }
  return Number(text);
}
