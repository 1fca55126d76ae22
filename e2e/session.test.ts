/*
 * Proves that a booking still goes through after the token the visit began with has expired. The
 * test creates its own member through the API, plants that session in the browser's storage, and
 * follows the stored token as the app replaces it. It waits until the server refuses the first
 * token, checks that an accepted one has taken its place, and then books through the page. The
 * helpers and the page must use the same server, since the member and its tokens are made there.
 */
import type { APIRequestContext } from "@playwright/test";
import { expect, storeBeforeStart, storedValue, test } from "./fixtures";
import type { SignedInSession } from "./fixtures";
import { contentSetUrl, useContentSet } from "./testSets";

const texts = {
  en: { book: "Book", next: "Next", reservation: "Ticket reservation", confirmed: "Confirmed reservation" },
  es: {
    book: "Reservar",
    next: "Siguiente",
    reservation: "Reserva de tickets",
    confirmed: "Reserva confirmada",
  },
} as const;

/** The server whose tokens live a minute, read by the page in place of the run's server. */
const base = () => `${contentSetUrl("shortTokens")}/_`;

/** A member of this test's own on that server, signed in through the API. */
async function freshMember(request: APIRequestContext): Promise<SignedInSession> {
  // Time and a random part keep the address unused when runs overlap or repeat.
  const email = `session-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@alvendra.test`;
  const password = "session-test-pass";
  const created = await request.post(`${base()}/users`, {
    data: { email, password, first_name: "Sol", last_name: "Test", role: 3, status: "active", source: "app" },
  });
  expect(created.ok()).toBe(true);
  const answer = await request.post(`${base()}/auth/authenticate`, { data: { email, password } });
  const body = (await answer.json()) as { data: { token: string; user: SignedInSession["data"] } };
  // This shape is stored as JSON under "user", where the test later reads the token back.
  return { token: body.data.token, data: body.data.user };
}

async function eventWithPlaces(request: APIRequestContext): Promise<number> {
  const answer = await request.get(`${base()}/items/events?fields=id,capacity,hidden,to&limit=-1`);
  const events = ((await answer.json()) as { data: { id: number; capacity: number; hidden: boolean }[] })
    .data;
  const event = events.find((e) => e.capacity > 0 && !e.hidden);
  if (event === undefined) throw new Error("The demo centre has no ticketed visible event");
  return event.id;
}

async function isAccepted(request: APIRequestContext, token: string): Promise<boolean> {
  // The server itself judges the token: a 2xx answer counts as accepted, any other status as
  // refused.
  const answer = await request.get(`${base()}/users/me`, { headers: { Authorization: `Bearer ${token}` } });
  return answer.ok();
}

test("a member who keeps the app open longer than a token lives still books", async ({
  page,
  request,
  stack,
  lang,
}) => {
  // The server's tokens live a real minute: the test outlasts one.
  test.setTimeout(150_000);
  const t = texts[lang];
  const member = await freshMember(request);
  const eventId = await eventWithPlaces(request);
  await useContentSet(page, stack.contentUrl, "shortTokens");
  await storeBeforeStart(page, { lang, user: JSON.stringify(member) });

  await page.goto(`/events/${eventId}`);
  await expect(page.getByRole("link", { name: t.book, exact: true })).toBeVisible();
  const tokenOf = async () =>
    (JSON.parse((await storedValue(page, "user")) ?? "{}") as { token?: string }).token;
  // The start renews the token it found; the token of this visit's start is the one to outlive.
  await expect.poll(tokenOf).not.toBe(member.token);
  const first = (await tokenOf())!;

  // Asks once a second for up to 90 seconds, more than the token's minute; of the test's 150
  // seconds that leaves 60 for the rest.
  await expect.poll(() => isAccepted(request, first), { timeout: 90_000, intervals: [1000] }).toBe(false);

  // The test has not clicked or navigated since the page opened, so a new token here is one the
  // app fetched by itself.
  const now = (await tokenOf())!;
  expect(now).not.toBe(first);
  expect(await isAccepted(request, now)).toBe(true);
  // Without exact, the name would also match longer labels that contain it.
  await page.getByRole("link", { name: t.book, exact: true }).click();
  await page.getByRole("button", { name: t.next }).click();
  await page
    .getByRole("dialog", { name: t.reservation })
    .getByRole("button", { name: t.book, exact: true })
    .click();
  await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();
});
