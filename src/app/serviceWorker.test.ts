/*
 * Runs the clean-up of service workers against a fake container and checks that it resolves in
 * every case, with failures going to the log.
 */
import { describe, expect, it, vi } from "vitest";
import { dropServiceWorkers } from "./serviceWorker";

/**
 * Given a list, the fake resolves with it; given an Error, the listing itself rejects, because a
 * throw inside an async function becomes a rejection.
 */
function containerWith(registrations: Partial<ServiceWorkerRegistration>[] | Error) {
  return {
    getRegistrations: vi.fn(async () => {
      if (registrations instanceof Error) throw registrations;
      return registrations;
    }),
  } as unknown as ServiceWorkerContainer;
}

describe("dropServiceWorkers", () => {
  it("unregisters every registered worker", async () => {
    const first = { unregister: vi.fn(async () => true) };
    const second = { unregister: vi.fn(async () => true) };
    await dropServiceWorkers(containerWith([first, second]));
    expect(first.unregister).toHaveBeenCalledOnce();
    expect(second.unregister).toHaveBeenCalledOnce();
  });

  it("finishes at once when nothing is registered", async () => {
    const container = containerWith([]);
    await expect(dropServiceWorkers(container)).resolves.toBeUndefined();
    expect(container.getRegistrations).toHaveBeenCalledOnce();
  });

  it("does nothing where the web view has no workers", async () => {
    await expect(dropServiceWorkers(undefined)).resolves.toBeUndefined();
  });

  it.each([
    {
      name: "listing",
      container: () => containerWith(new Error("listing refused")),
      message: "listing refused",
    },
    {
      name: "unregistering",
      // Here the listing succeeds and the worker's own unregister rejects, which reaches the same
      // catch through Promise.all.
      container: () => containerWith([{ unregister: vi.fn(async () => Promise.reject(new Error("busy"))) }]),
      message: "busy",
    },
  ])("only logs a failure while $name", async ({ container, message }) => {
    // Silences the expected error and records it, so that the fixed text and the error's message
    // can both be checked.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(dropServiceWorkers(container())).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith("Service workers not dropped", message);
    log.mockRestore();
  });
});
