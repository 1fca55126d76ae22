// The rows the browser flows on Directus read, made through its API as the administrator, and
// the addresses the set-up hands to the test workers.

/** A one-pixel PNG: pictures must be real pictures for the app to map its records. */
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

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

async function call<T>(
  base: string,
  token: string,
  method: string,
  path: string,
  body?: unknown | FormData,
): Promise<T> {
  const form = body instanceof FormData;
  const res = await fetch(base + path, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(form || body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: form ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  const parsed = (await res.json()) as { data?: T; error?: { message: string } };
  if (!res.ok || parsed.data === undefined)
    throw new Error(`${method} ${path}: ${res.status} ${parsed.error?.message ?? ""}`);
  return parsed.data;
}

export async function adminToken(base: string, admin: Admin): Promise<string> {
  const res = await fetch(`${base}/auth/authenticate`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(admin),
  });
  const parsed = (await res.json()) as { data?: { token: string } };
  if (!parsed.data) throw new Error(`the administrator cannot log in to ${base}`);
  return parsed.data.token;
}

const DAY = 86_400_000;
const datetime = (days: number) =>
  new Date(Date.now() + days * DAY).toISOString().slice(0, 19).replace("T", " ");
const date = (days: number) => datetime(days).slice(0, 10);

/** A ticketed event tomorrow and an award on sale, each in both languages. */
export async function seedCentre(base: string, admin: Admin): Promise<DirectusCentre> {
  const token = await adminToken(base, admin);
  const picture = async (name: string) => {
    const form = new FormData();
    form.append("data", new Blob([PIXEL], { type: "image/png" }), `${name}.png`);
    return (await call<{ id: number }>(base, token, "POST", "/files", form)).id;
  };
  const eventName = "Taller de Directus";
  const event = await call<{ id: number }>(base, token, "POST", "/items/events", {
    from: datetime(1),
    to: datetime(1.1),
    capacity: 20,
    reservations: 0,
    hidden: false,
    square_banner: await picture("square"),
    header_image: await picture("header"),
  });
  for (const language of ["es", "en"]) {
    await call(base, token, "POST", "/items/events_translations", {
      event: event.id,
      language,
      name: eventName,
      description: "<p>Un taller.</p>",
    });
  }
  const awardTitle = "Taza de Directus";
  const awardPoints = 100;
  const award = await call<{ id: number }>(base, token, "POST", "/items/loyalty_products", {
    nameid: "taza-directus",
    points: awardPoints,
    stock: 10,
    can_be_reserved: true,
    image: await picture("award"),
    from: date(-1),
    to: date(60),
  });
  for (const language of ["es", "en"]) {
    await call(base, token, "POST", "/items/loyalty_products_translations", {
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
  await call(base, await adminToken(base, admin), "PATCH", `/users/${memberId}`, { points });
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
