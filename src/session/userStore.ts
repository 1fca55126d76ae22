import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import {
  authenticate,
  createMember,
  deleteAccount,
  emptySession,
  endServerSession,
  fetchMe,
  readSession,
  readSessionOrNone,
  refreshToken,
  removeSession,
  requestPasswordReset,
  updateMember,
} from "../backend/members";
import type { LoginData, User, UserSession } from "../backend/members";
import type { WriteResult } from "../backend/http";
import { isNetworkFailure, renewTokensWith, StoredSessionError } from "../backend/http";
import { forgetMemberReads } from "../backend/persistCache";
import { log, messageOf } from "../logger";
import { removeStored, storageKeys } from "../storageKeys";
import { forgetMemberCodes } from "./memberCodes";

// The notification is scheduled only on phones, which carry every chunk, and only once a member
// is known: its code stays out of the first download.
const birthday = () => import("./birthday");

export interface UserStore {
  user: UserSession;
  /**
   * False until the stored session has been loaded into memory once (or found absent), or a
   * member has signed in or out: until then an empty member may just not be loaded yet.
   */
  settled: boolean;
  fetchUser(): Promise<void>;
  setUser(session: UserSession): void;
  signup(fields: Record<string, unknown>): Promise<WriteResult>;
  login(email: string, password: string): Promise<WriteResult<LoginData>>;
  logout(): Promise<void>;
  /** Null, with nothing sent, when nobody is signed in. */
  update(fields: Record<string, unknown>): Promise<WriteResult<User> | null>;
  changePassword(email: string): Promise<WriteResult>;
  remove(): Promise<void>;
}

const DATE_TEXT = /^\d{4}-(0[1-9]|1[012])-(0[1-9]|[12][0-9]|3[01])$/;

/** YYYY-MM-DD with a real month and a day 01–31; a day past the month's end still passes. */
export function isDateText(text: string): boolean {
  return DATE_TEXT.test(text);
}

/** The record's birth date when it is one the notification can be scheduled for. */
function birthDateOf(record: unknown): string | null {
  const birthdate = (record as { birthdate?: unknown } | null | undefined)?.birthdate;
  return typeof birthdate === "string" && birthdate !== "" && isDateText(birthdate) ? birthdate : null;
}

function startBirthdaySchedule(birthdate: string | null): void {
  if (birthdate === null) return;
  // The notification is a side effect of signing in: nothing in the session waits for it.
  birthday()
    .then(({ scheduleBirthdayNotification }) => scheduleBirthdayNotification(birthdate))
    .catch((error: unknown) => {
      log.warn("Birthday notification not scheduled", messageOf(error));
    });
}

/** Removes what the device keeps of the member beside the session: kept reads and code pictures. */
async function forgetMemberData(): Promise<void> {
  const results = await Promise.allSettled([forgetMemberReads(), forgetMemberCodes()]);
  for (const result of results) {
    if (result.status === "rejected") log.warn("Member's kept data not removed", messageOf(result.reason));
  }
}

export const userStore = createStore<UserStore>()((set, get) => {
  // Bumped by every sign-out, so an answer that was under way when it happened is dropped.
  let signOuts = 0;

  return {
    user: emptySession,
    settled: false,

    async fetchUser() {
      try {
        const signOutsAtStart = signOuts;
        const stored = await readSession();
        if (stored === null) return;
        let record: User | undefined;
        try {
          record = await fetchMe(stored);
        } catch (error) {
          // Without a connection the member stays signed in with the record as last stored, so
          // that the member's card and codes still show; the next read online replaces it.
          if (isNetworkFailure(error) && signOuts === signOutsAtStart && get().user.data.id === 0) {
            set({ user: stored });
          }
          throw error;
        }
        // A refused token gives no record; the refresh beside us signs the member out then.
        if (record === undefined) return;
        // A sign-out, or another member's sign-in, while the answer was under way wins over it.
        const current = await readSessionOrNone();
        if (current === null || signOuts !== signOutsAtStart) return;
        if (current.token !== stored.token && current.data.id !== stored.data.id) return;
        startBirthdaySchedule(birthDateOf(stored.data));
        // The same member with a token renewed meanwhile (the refresh beside us) keeps the newer token.
        set({ user: { token: current.token, data: record } });
      } finally {
        set({ settled: true });
      }
    },

    setUser(session) {
      set({ user: session, settled: true });
    },

    async signup(fields) {
      return createMember(fields);
    },

    async login(email, password) {
      const result = await authenticate(email, password);
      if (result.outcome === "done") startBirthdaySchedule(birthDateOf(result.data?.user));
      return result;
    },

    async logout() {
      signOuts += 1;
      set({ user: emptySession, settled: true });
      // Signing out must not wait on the device's notification service.
      birthday()
        .then(({ cancelPendingNotifications }) => cancelPendingNotifications())
        .catch((error: unknown) => {
          log.warn("Pending notifications not cancelled", messageOf(error));
        });
      const stored = await readSessionOrNone();
      // Nor on the server, which ends the session there too; without a network the token simply
      // lapses with its session.
      if (stored !== null) {
        endServerSession(stored.token).catch((error: unknown) => {
          log.warn("The server was not told of the sign-out", messageOf(error));
        });
      }
      await Promise.all([removeSession(), forgetMemberData()]);
    },

    async update(fields) {
      const result = await updateMember(fields);
      if (result?.outcome === "done") startBirthdaySchedule(birthDateOf(result.data));
      return result;
    },

    async changePassword(email) {
      return requestPasswordReset(email);
    },

    async remove() {
      try {
        await deleteAccount();
      } catch (error) {
        log.error("Account deletion failed", messageOf(error));
        throw error;
      }
      await forgetMemberData();
    },
  };
});

/**
 * Leaves the account on this device, whoever asks (the menu, the account deletion, a refused
 * token): the session with the member's kept reads and codes, the year of the last birthday
 * notice, and the onboarding seen, so that it shows again. The wishlist in memory follows the
 * session. A failing step stops the ones after it.
 */
export async function signOut(): Promise<void> {
  await userStore.getState().logout();
  await removeStored(storageKeys.birthdate);
  await removeStored(storageKeys.onboardingSeen);
}

/**
 * Before a member signs in over another member's session on this device, without a sign-out
 * between: removes what the device keeps of the other one (kept reads, code pictures, the year
 * of the last birthday notice). Nothing happens when the member signing in is the one already in.
 */
export async function forgetOtherMember(nextId: number): Promise<void> {
  const inMemory = userStore.getState().user.data.id;
  const stored = (await readSessionOrNone())?.data.id ?? 0;
  if (![inMemory, stored].some((id) => id !== 0 && id !== nextId)) return;
  await forgetMemberData();
  await removeStored(storageKeys.birthdate);
}

const renewalListeners = new Set<() => void>();

/** Calls the listener after every renewal of the stored token; gives the unsubscribe. */
export function onTokenRenewed(listener: () => void): () => void {
  renewalListeners.add(listener);
  return () => renewalListeners.delete(listener);
}

let refreshing: Promise<void> | null = null;

async function refreshOnce(): Promise<void> {
  let outcome;
  try {
    outcome = await refreshToken();
  } catch (error) {
    // A stored "user" that is not a session can never become one: without this it would stay,
    // and fail every authorised read, for good.
    if (!(error instanceof StoredSessionError)) throw error;
    log.warn("The stored session is not readable; signing out");
    // No member was signed in as far as this device can tell: only the unreadable session goes.
    await userStore.getState().logout();
    return;
  }
  if (outcome.kind === "refused") await signOut();
  if (outcome.kind === "renewed") for (const listener of [...renewalListeners]) listener();
}

/**
 * Renews the stored token; when the server refuses it, or what is stored is no session, the
 * member is signed out. A refresh that gets no answer changes nothing, and its failure is the
 * caller's to report. Calls while one is under way join it.
 */
export function refreshSession(): Promise<void> {
  refreshing ??= refreshOnce().finally(() => {
    refreshing = null;
  });
  return refreshing;
}

/** After a 401: renews the token the server refused, unless it was renewed or left meanwhile. */
async function renewRefusedToken(refused: string): Promise<void> {
  const stored = await readSessionOrNone();
  if (stored === null || stored.token !== refused) return;
  try {
    await refreshSession();
  } catch (error) {
    log.warn("Token refresh failed", messageOf(error));
    throw error;
  }
}

renewTokensWith(renewRefusedToken);

/** The session store inside React: re-renders when the selected value changes. */
export function useUserStore<T>(selector: (state: UserStore) => T): T {
  return useStore(userStore, selector);
}
