// The rows the browser flows on Directus read, made through its API as the administrator, and
// the addresses the set-up hands to the test workers.
import { DirectusClient } from "../../deploy/directus8/installer/client";

/** A one-pixel PNG: pictures must be real pictures for the app to map its records. */
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Crosses from the set-up to the test workers as JSON in an environment variable, so it may hold
 * only plain numbers and strings.
 */
export interface DirectusCentre {
  eventId: number;
  eventName: string;
  awardId: number;
  awardTitle: string;
  awardPoints: number;
}

interface Admin {
  email: string;
  password: string;
}

const DAY = 86_400_000;
/**
 * Takes fractions of a day and gives UTC: the first 19 characters of the ISO text drop the
 * milliseconds and the zone, and a space replaces the T. The event runs from datetime(1) to
 * datetime(1.1), that is 0.1 × 24 h, or 2 hours 24 minutes.
 */
const datetime = (days: number) =>
  new Date(Date.now() + days * DAY).toISOString().slice(0, 19).replace("T", " ");
const date = (days: number) => datetime(days).slice(0, 10);

/** A ticketed event tomorrow and an award on sale, each in both languages. */
export async function seedCentre(base: string, admin: Admin): Promise<DirectusCentre> {
  const client = await DirectusClient.login(base, admin.email, admin.password);
  const picture = async (name: string) => (await client.upload(`${name}.png`, "image/png", PIXEL)).id;
  const eventName = "Taller de Directus";
  const event = await client.post<{ id: number }>("/items/events", {
    from: datetime(1),
    to: datetime(1.1),
    capacity: 20,
    reservations: 0,
    hidden: false,
    square_banner: await picture("square"),
    header_image: await picture("header"),
  });
  // The event must exist first, since each translation points to its id. Both languages get the
  // same name, so one eventName serves the tests in either.
  for (const language of ["es", "en"]) {
    await client.post("/items/events_translations", {
      event: event.id,
      language,
      name: eventName,
      description: "<p>Un taller.</p>",
    });
  }
  const awardTitle = "Taza de Directus";
  const awardPoints = 100;
  // The sale began yesterday and ends in 60 days, so the award is on sale now whatever the time
  // zone.
  const award = await client.post<{ id: number }>("/items/loyalty_products", {
    nameid: "taza-directus",
    points: awardPoints,
    stock: 10,
    can_be_reserved: true,
    image: await picture("award"),
    from: date(-1),
    to: date(60),
  });
  for (const language of ["es", "en"]) {
    await client.post("/items/loyalty_products_translations", {
      loyalty_product: award.id,
      language,
      title: awardTitle,
      description: "Una taza.",
      instructions: "Recógela en el Welcome Center.",
    });
  }
  return { eventId: event.id, eventName, awardId: award.id, awardTitle, awardPoints };
}

/** Gives a member points, as only the administrator (or the desk) can. */
export async function givePoints(
  base: string,
  admin: Admin,
  memberId: number,
  points: number,
): Promise<void> {
  const client = await DirectusClient.login(base, admin.email, admin.password);
  // Sets the balance to this number and does not add to it: calling twice with 100 leaves 100.
  await client.patch(`/users/${memberId}`, { points });
}

const ENV = {
  appUrl: "E2E_DIRECTUS_APP_URL",
  baseUrl: "E2E_DIRECTUS_BASE_URL",
  admin: "E2E_DIRECTUS_ADMIN",
  centre: "E2E_DIRECTUS_CENTRE",
} as const;

export interface DirectusRun {
  appUrl: string;
  baseUrl: string;
  admin: Admin;
  centre: DirectusCentre;
}

/**
 * The inverse of directusRun. Environment values are strings, so the two objects are written as
 * JSON and the two addresses as they are.
 */
export function directusEnv(run: DirectusRun): Record<string, string> {
  return {
    [ENV.appUrl]: run.appUrl,
    [ENV.baseUrl]: run.baseUrl,
    [ENV.admin]: JSON.stringify(run.admin),
    [ENV.centre]: JSON.stringify(run.centre),
  };
}

export function directusRun(env: Record<string, string | undefined> = process.env): DirectusRun {
  const read = (name: string) => {
    // An empty value counts as unset, so a missing hand-over stops here with the variable's name
    // and not later in JSON.parse.
    const value = env[name];
    if (!value) throw new Error(`${name} is not set: these tests run through playwright.directus.config.ts`);
    return value;
  };
  return {
    appUrl: read(ENV.appUrl),
    baseUrl: read(ENV.baseUrl),
    admin: JSON.parse(read(ENV.admin)) as Admin,
    centre: JSON.parse(read(ENV.centre)) as DirectusCentre,
  };
}
