import { isIPv6 } from "node:net";
import { DirectusError } from "./errors";

/** How the reads a client makes the server build (not answered from kept answers) take turns. */
export interface TurnRules {
  /** The most of the server's time one client's builds may take, from 0 to 1. */
  share: number;
  /** Builds a client may have waiting; more are refused with 429 at once. */
  maxWaiting: number;
}

export const TURN_RULES: TurnRules = { share: 0.5, maxWaiting: 128 };

/** Clients remembered at most; beyond it those with nothing waiting go first. */
const MAX_CLIENTS = 50_000;

/** Seconds a refused client is asked to wait before it reads again. */
const REFUSED_RETRY_AFTER = "1";

interface Client {
  /** Settles once the client's builds so far are done. */
  tail: Promise<void>;
  waiting: number;
  /** The earliest moment (performance.now) the client's next build may start. */
  nextAt: number;
}

/**
 * The key a client's builds are counted under: its address, and for IPv6 its /64 network, since
 * one home or phone gets a whole one.
 */
export function clientKey(address: string): string {
  if (!isIPv6(address) || address.startsWith("::ffff:")) return address;
  const [head = ""] = address.split("::");
  const groups = head.split(":").filter(Boolean);
  return `${groups.slice(0, 4).join(":")}::/64`;
}

/**
 * Each client's builds run one at a time, in order, each in a turn of its own so that requests
 * of others that came meanwhile are answered first; and after a build that took t ms the client
 * waits about t × (1 / share − 1) ms before its next, so that one client sending reads that
 * cannot be kept (every one new) takes at most `share` of the server. A single read, or a few
 * small ones, wait for nothing.
 */
export class BuildTurns {
  private readonly clients = new Map<string, Client>();

  constructor(
    private readonly rules: TurnRules = TURN_RULES,
    private readonly now: () => number = () => performance.now(),
  ) {}

  run<T>(address: string, build: () => T): Promise<T> {
    const key = clientKey(address);
    const client = this.clients.get(key) ?? { tail: Promise.resolve(), waiting: 0, nextAt: 0 };
    if (client.waiting >= this.rules.maxWaiting) {
      return Promise.reject(
        new DirectusError(429, 7, "Too many requests: try again later", {
          "Retry-After": REFUSED_RETRY_AFTER,
        }),
      );
    }
    client.waiting += 1;
    this.clients.set(key, client);
    if (this.clients.size > MAX_CLIENTS) {
      for (const [other, entry] of this.clients) if (entry.waiting === 0) this.clients.delete(other);
    }
    const result = client.tail.then(async () => {
      const wait = client.nextAt - this.now();
      await new Promise<void>((resolve) => (wait > 0 ? setTimeout(resolve, wait) : setImmediate(resolve)));
      const started = this.now();
      try {
        return build();
      } finally {
        const took = this.now() - started;
        client.nextAt = this.now() + took * (1 / this.rules.share - 1);
      }
    });
    client.tail = result.then(
      () => this.done(key, client),
      () => this.done(key, client),
    );
    return result;
  }

  private done(key: string, client: Client): void {
    client.waiting -= 1;
    // A client with nothing waiting and no pause left is forgotten; made-up addresses fill nothing.
    if (client.waiting === 0 && client.nextAt <= this.now()) this.clients.delete(key);
  }
}
