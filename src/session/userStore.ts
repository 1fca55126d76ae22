import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { config } from "../config";
import {
  contentUrl,
  dataOf,
  hasError,
  jsonHeaders,
  readStoredSession,
  requestJson,
  USER_KEY,
} from "../backend/http";
import { platform } from "../platform";
import { cancelPendingNotifications, scheduleBirthdayNotification } from "./birthday";
import type { User, UserSession } from "./types";

export interface ServerError {
  code: number;
  message?: string;
}

/** A content server answer as parsed: the payload in `data`, or a refusal in `error`. */
export interface ServerAnswer<T = unknown> {
  data?: T;
  error?: ServerError;
  /** Set by anonymous calls, e.g. a created account. */
  public?: boolean;
  [field: string]: unknown;
}

export interface LoginData {
  token: string;
  user: User;
}

export interface UserStore {
  user: UserSession;
  fetchUser(): Promise<void>;
  setUser(session: UserSession): void;
  signup(fields: Record<string, unknown>): Promise<ServerAnswer>;
  login(email: string, password: string): Promise<ServerAnswer<LoginData>>;
  logout(): Promise<void>;
  update(fields: Record<string, unknown>): Promise<ServerAnswer<User> | undefined>;
  changePassword(email: string): Promise<ServerAnswer>;
  remove(): Promise<void>;
}

export const emptyUser: Readonly<User> = Object.freeze({
  id: 0,
  email: "",
  phone: "",
  first_name: "",
  last_name: "",
  birthdate: "",
  gender: "",
  location: "",
  role: 0,
  postalcode: "",
  points: 0,
});

export const emptySession: Readonly<UserSession> = Object.freeze({ token: "", data: emptyUser });

const DATE_TEXT = /^\d{4}-(0[1-9]|1[012])-(0[1-9]|[12][0-9]|3[01])$/;

/** YYYY-MM-DD with a real month and a day 01–31; a day past the month's end still passes. */
export function isDateText(text: string): boolean {
  return DATE_TEXT.test(text);
}

/** A record the session may hold: an object whose `id` is a whole number. */
export function isUserRecord(value: unknown): value is User {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Number.isSafeInteger((value as { id?: unknown }).id)
  );
}

function answerOf<T>(body: unknown): ServerAnswer<T> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new Error("The server's answer is not a JSON object");
  }
  return body as ServerAnswer<T>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The record's birth date when it is one the notification can be scheduled for. */
function birthDateOf(record: unknown): string | null {
  const birthdate = (record as { birthdate?: unknown } | null | undefined)?.birthdate;
  return typeof birthdate === "string" && birthdate !== "" && isDateText(birthdate) ? birthdate : null;
}

function startBirthdaySchedule(birthdate: string | null): void {
  if (birthdate === null) return;
  // The notification is a side effect of signing in: nothing in the session waits for it.
  scheduleBirthdayNotification(birthdate).catch((error: unknown) => {
    console.warn("Birthday notification not scheduled:", messageOf(error));
  });
}

function storedMemberId(session: UserSession): number {
  const id = session.data.id;
  // The id becomes a path segment, so only a whole number may go there.
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error("The stored session has no member id");
  return id;
}

/** The stored session as it is now; one that cannot be read counts as none. */
async function storedSessionNow(): Promise<UserSession | null> {
  try {
    return await readStoredSession();
  } catch {
    return null;
  }
}

export const userStore = createStore<UserStore>()((set) => {
  // Bumped by every sign-out, so an answer that was under way when it happened is dropped.
  let signOuts = 0;

  return {
    user: emptySession,

    async fetchUser() {
      const signOutsAtStart = signOuts;
      const stored = await readStoredSession();
      if (stored === null) return;
      const { body } = await requestJson(contentUrl("/users/me"), {
        method: "GET",
        headers: jsonHeaders(stored.token, "Bearer"),
      });
      const record = dataOf(body);
      // A refused token gives no record; the refresh beside us signs the member out then.
      if (!isUserRecord(record)) return;
      // A sign-out, or another member's sign-in, while the answer was under way wins over it.
      const current = await storedSessionNow();
      if (current === null || signOuts !== signOutsAtStart) return;
      if (current.token !== stored.token && current.data.id !== stored.data.id) return;
      startBirthdaySchedule(birthDateOf(stored.data));
      // The same member with a token renewed meanwhile (the refresh beside us) keeps the newer token.
      set({ user: { token: current.token, data: record } });
    },

    setUser(session) {
      set({ user: session });
    },

    async signup(fields) {
      const given = { ...fields };
      // Deleted first so that the added fields also come last in the body.
      delete given.role;
      delete given.status;
      delete given.source;
      const { body } = await requestJson(contentUrl("/users"), {
        method: "POST",
        headers: jsonHeaders(),
        body: JSON.stringify({ ...given, role: 3, status: "active", source: "app" }),
      });
      return answerOf(body);
    },

    async login(email, password) {
      const { body } = await requestJson(contentUrl("/auth/authenticate"), {
        method: "POST",
        headers: jsonHeaders(),
        body: JSON.stringify({ email, password }),
      });
      const answer = answerOf<LoginData>(body);
      if (!hasError(answer)) startBirthdaySchedule(birthDateOf(answer.data?.user));
      return answer;
    },

    async logout() {
      signOuts += 1;
      set({ user: emptySession });
      // Signing out must not wait on the device's notification service.
      cancelPendingNotifications().catch((error: unknown) => {
        console.warn("Pending notifications not cancelled:", messageOf(error));
      });
      await platform().store.remove(USER_KEY);
    },

    async update(fields) {
      const stored = await readStoredSession();
      if (stored === null) return undefined;
      const { body } = await requestJson(contentUrl("/users/" + storedMemberId(stored)), {
        method: "PATCH",
        headers: jsonHeaders(stored.token),
        body: JSON.stringify(fields),
      });
      const answer = answerOf<User>(body);
      if (!hasError(answer)) startBirthdaySchedule(birthDateOf(answer.data));
      return answer;
    },

    async changePassword(email) {
      const constants = await requestJson(contentUrl("/items/constants"));
      const rows = dataOf(constants.body);
      const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
      const resetUrl = (first as { change_pass_url?: unknown } | undefined)?.change_pass_url;
      if (typeof resetUrl !== "string") {
        throw new Error("The server gave no address for choosing a new password");
      }
      const { body } = await requestJson(contentUrl("/auth/password/request"), {
        method: "POST",
        headers: jsonHeaders(),
        body: JSON.stringify({ email, reset_url: resetUrl }),
      });
      return answerOf(body);
    },

    async remove() {
      const stored = await readStoredSession();
      if (stored === null) return;
      try {
        const { body } = await requestJson(config.AccountDeletionUrl, {
          method: "POST",
          headers: { "Content-Type": "application/json; charset=UTF-8" },
          body: JSON.stringify({ token: stored.token }),
        });
        if ((body as { success?: unknown } | null | undefined)?.success !== true)
          throw new Error("Not Authorized");
      } catch (error) {
        console.error("Account deletion failed:", messageOf(error));
        throw error;
      }
    },
  };
});

/** The session store inside React: re-renders when the selected value changes. */
export function useUserStore<T>(selector: (state: UserStore) => T): T {
  return useStore(userStore, selector);
}
