import { screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { config } from "../config";
import { userStore } from "../session/userStore";
import { storageKeys } from "../storageKeys";
import type { StorageKey } from "../storageKeys";
import { createContentServer } from "../testing/contentServer";
import { rawOffer } from "../testing/offers";
import { renderScreen } from "../testing/renderScreen";

const server = createContentServer({ offerTable: true });

const member = { id: 7, email: "m@alvendra.test", first_name: "Marta", role: 3, points: 10 };

/** What the app itself writes under each key: a member's whole device, every key in good order. */
const written: Record<string, string> = {
  user: JSON.stringify({ token: "stored-token", data: member }),
  wishlists: JSON.stringify([
    { id: 0, list: [12] },
    { id: 7, list: [12, 40] },
  ]),
  lang: "en",
  onboarding_seen: "true",
  isAlreadyUsed: "true",
  wifipopup: "true",
  birthdate: "2026",
};

/** Texts no version of the app wrote. */
const damage: [string, string][] = [
  ["JSON cut short", '{"token":"abc","data":{"id":'],
  ["null", "null"],
  ["an empty list", "[]"],
  ["an empty object", "{}"],
  ["a JSON text", '"true"'],
  ["a number", "42"],
  ["the wrong shape", '{"token":5,"data":"x","id":"7","list":"12"}'],
  ["a list of odd elements", '[null,7,{"id":"x","list":"y"},{"id":7,"list":[1.5,-3,"12"]}]'],
  ["nested a thousand deep", "[".repeat(1000) + "]".repeat(1000)],
  ["half a megabyte of text", "x".repeat(500_000)],
];

const keys = Object.values(storageKeys) as StorageKey<unknown>[];

function answerTheMember() {
  server.answerWhen("POST", (url) => url.href === `${config.ContentServerUrl}/auth/refresh`, {
    status: 200,
    body: { data: { token: "renewed-token" } },
  });
  server.answerWhen("GET", (url) => url.href.startsWith(`${config.ContentServerUrl}/users/me`), {
    status: 200,
    body: { data: member },
  });
  server.offers.set(12, rawOffer({ id: 12 }));
  server.offers.set(40, rawOffer({ id: 40 }));
}

describe("a damaged stored value at start-up", () => {
  // The screen's chunk loads once here, not inside the first case's time.
  beforeAll(() => import("../screens/offers/WishlistScreen"));

  it("covers every key the app keeps", () => {
    expect(keys.map((key) => key.name)).toEqual(expect.arrayContaining(Object.keys(written)));
  });

  for (const key of keys) {
    it.each(damage)(
      `"${key.name}" holding %s: the app starts, and the other keys stay`,
      async (_name, text) => {
        answerTheMember();
        userStore.setState({ settled: false });
        const view = renderScreen("/wishlist", {
          lang: null,
          platform: { store: { ...written, [key.name]: text } },
        });
        const stored = view.platform.store.values;

        const bar = await screen.findByRole("navigation");
        expect(within(bar).getAllByRole("link")).toHaveLength(5);
        expect(await screen.findByRole("heading", { level: 1, name: /Wishlist/ })).toBeInTheDocument();

        // The frame waits for the token refresh; the member's record, the one other start-up task
        // that may take a key away, settles after it.
        await waitFor(() => expect(userStore.getState().settled).toBe(true));

        for (const [name, before] of Object.entries(written)) {
          if (name === key.name) continue;
          if (name === "user" && key.name !== "user") {
            expect(JSON.parse(stored.get("user") ?? "null")).toEqual({
              token: "renewed-token",
              data: member,
            });
            continue;
          }
          if (name === "wishlists") {
            expect(JSON.parse(stored.get(name) ?? "null")).toEqual(
              expect.arrayContaining(JSON.parse(before) as []),
            );
            continue;
          }
          expect(stored.get(name), name).toBe(before);
        }

        const after = stored.get(key.name);
        if (key.name === "user") {
          // Not a session, and never going to be one: it goes, and the member with it.
          await waitFor(() => expect(stored.has("user")).toBe(false));
        } else if (after !== undefined && after !== text) {
          // Repaired: whatever is there now is something the key can read.
          expect(key.parse(after)).not.toBeUndefined();
        }
      },
    );
  }
});
