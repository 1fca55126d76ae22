import { isIPv6 } from "node:net";
import { DirectusError } from "./errors";

/** How the reads a client makes the server build (not answered from kept answers) take turns. */
export interface TurnRules {
  /** The most of the server's time one client's builds may take, from 0 to 1. */
  share: number;
  /** How far ahead of its share a client may be before its builds wait: a burst of small ones never does. */
  burstMs: number;
  /** Builds a client may have waiting; more are refused with 429 at once. */
  maxWaiting: number;
}

export const TURN_RULES: TurnRules = { share: 0.5, burstMs: 100, maxWaiting: 128 };

/** Clients remembered at most; beyond it those with nothing waiting go first. */
const MAX_CLIENTS = 50_000;

/** Seconds a refused client is asked to wait before it reads again. */
const REFUSED_RETRY_AFTER = "1";

interface Client {
  /** Settles once the client's builds so far are done. */
  tail: Promise<void>;
  waiting: number;
  /** Milliseconds of building the client may still take at once; below 0 it owes time. */
  allowance: number;
  /** When the allowance was last brought up to date (performance.now). */
  at: number;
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
 * of others that came meanwhile are answered first. A client earns `share` of each millisecond
 * as building time, up to `burstMs` kept, and a build spends the time it took: a client that
 * owes waits until it owes nothing. So one client sending reads that cannot be kept (every one
 * new) takes at most `share` of the server, while a single read, or a burst of small ones,
 * waits for nothing.
 */
export class BuildTurns {
  private readonly clients = new Map<string, Client>();

  constructor(
    private readonly rules: TurnRules = TURN_RULES,
    private readonly now: () => number = () => performance.now(),
  ) {}

  run<T>(address: string, build: () => T): Promise<T> {
    const key = clientKey(address);
    const client = this.clients.get(key) ?? {
      tail: Promise.resolve(),
      waiting: 0,
      allowance: this.rules.burstMs,
      at: this.now(),
    };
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
      this.earn(client);
      const wait = -client.allowance / this.rules.share;
      await new Promise<void>((resolve) => (wait > 0 ? setTimeout(resolve, wait) : setImmediate(resolve)));
      this.earn(client);
      const started = this.now();
      try {
        return build();
      } finally {
        const took = this.now() - started;
        // The build's own time earns its share too, whatever was kept before.
        client.allowance += took * this.rules.share - took;
        client.at = started + took;
      }
    });
    client.tail = result.then(
      () => this.done(key, client),
      () => this.done(key, client),
    );
    return result;
  }

  private earn(client: Client): void {
    const now = this.now();
    client.allowance = Math.min(this.rules.burstMs, client.allowance + (now - client.at) * this.rules.share);
    client.at = now;
  }

  private done(key: string, client: Client): void {
    client.waiting -= 1;
    if (client.waiting > 0) return;
    // A client with nothing waiting and nothing owed is forgotten; made-up addresses fill nothing.
    this.earn(client);
    if (client.allowance >= this.rules.burstMs) this.clients.delete(key);
  }
}
