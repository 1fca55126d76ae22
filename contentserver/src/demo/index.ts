// The demo centre: invented shops, offers, events, awards and accounts, dated relative to the
// moment it is built so that there is always something running, something ended and something
// still to come.
import { STAFF_ROLE, STAFF_ROLE_NAME } from "../desk";
import { DemoBook } from "./book";
import { addEvents } from "./events";
import { addAwards, addPurchases } from "./loyalty";
import { addOffers } from "./offers";
import { addBrands, addCategories, addShops } from "./shops";
import type { DemoCentre, DemoUser } from "./types";
import { DemoClock } from "./util";

export type { DemoCentre, DemoFile, DemoUser } from "./types";

/** Demo-only: a data folder seeded with it must never serve real members. */
const DEFAULT_DEMO_PASSWORD = "vipclub2026";

/** The password of every demo account: `CONTENT_DEMO_PASSWORD` when set and not blank. */
export function demoPassword(env: Record<string, string | undefined> = process.env): string {
  const chosen = env.CONTENT_DEMO_PASSWORD;
  return chosen !== undefined && chosen.trim() !== "" ? chosen : DEFAULT_DEMO_PASSWORD;
}

const ADMIN_ID = 1;
const MEMBER_ID = 2;
const NEWCOMER_ID = 3;
const DESK_ID = 4;

function demoUsers(clock: DemoClock, password: string): DemoUser[] {
  // The newcomer's birthday is the day the demo is built, so the birthday notice can be seen;
  // 1996 was a leap year, so 29 February works too.
  const birthday = `1996-${clock.day(0).slice(5)}`;
  return [
    {
      id: ADMIN_ID,
      email: "admin@alvendra.test",
      password,
      first_name: "Admin",
      last_name: "Alvendra",
      role: 1,
      status: "active",
      points: 0,
      birthdate: null,
      phone: "",
      gender: "n",
      location: "",
      postalcode: "",
    },
    {
      id: MEMBER_ID,
      email: "member@alvendra.test",
      password,
      first_name: "Marta",
      last_name: "Giménez Soler",
      role: 3,
      status: "active",
      points: 1250,
      birthdate: "1988-05-14",
      phone: "+34612345678",
      gender: "f",
      location: "zaragoza",
      postalcode: "50012",
    },
    {
      id: NEWCOMER_ID,
      email: "newcomer@alvendra.test",
      password,
      first_name: "Javier",
      last_name: "Lasheras",
      role: 3,
      status: "active",
      points: 40,
      birthdate: birthday,
      phone: "",
      gender: "m",
      location: "huesca",
      postalcode: "22001",
    },
    {
      id: DESK_ID,
      email: "desk@alvendra.test",
      password,
      first_name: "Nuria",
      last_name: "Ortega",
      role: STAFF_ROLE,
      status: "active",
      points: 0,
      birthdate: null,
      phone: "",
      gender: "f",
      location: "",
      postalcode: "",
    },
  ];
}

export function buildDemoCentre(now: Date): DemoCentre {
  const clock = new DemoClock(now);
  const book = new DemoBook(clock);
  const users = demoUsers(clock, demoPassword());

  const brandIds = addBrands(book);
  const shops = addShops(book, brandIds);
  const { subcategoryIds, categoryOf } = addCategories(book);
  const offers = addOffers(book, { shops, brandIds, subcategoryIds, categoryOf });
  addEvents(book, offers, MEMBER_ID);
  const awards = addAwards(book, brandIds);
  addPurchases(book, awards, MEMBER_ID);
  book.add("constants", {});
  book.add("app_version", { ios_version: "1.0.0", android_version: "1.0.0", force_update: false });

  return { files: book.files, users, rows: book.rows };
}

/** The demo accounts, for `npm start` to print. */
export const demoLogins: { email: string; password: string; role: string }[] = demoUsers(
  new DemoClock(new Date()),
  demoPassword(),
).map((u) => ({
  email: u.email,
  password: u.password,
  role:
    u.role === 1
      ? "administrator"
      : u.role === STAFF_ROLE
        ? `${STAFF_ROLE_NAME} desk, at /desk`
        : `member, ${u.points} points`,
}));
