/*
 * Moves the desk between starting, signed out and signed in, and renders the spinner, the login or
 * the console to match. A token, whether read from storage or got by logging in, goes through
 * open, which fetches the staff record before it stores the token and signs in. While signed in, a
 * timer swaps the token for a fresh one. The stored session and the state must stay in step, so
 * signing out clears both and a refresh checks both before writing.
 */
import { useCallback, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { DeskStaff } from "../../backend/desk";
import { deskAuthenticate, DeskRefusal, fetchDeskStaff, refreshDeskToken } from "../../backend/desk";
import { isNetworkFailure, isOfflineRefusal } from "../../backend/http";
import { addDeskTexts } from "../../i18n/deskTexts";
import { log, messageOf } from "../../logger";
import { readStored, removeStored, storageKeys, writeStored } from "../../storageKeys";
import { Spinner } from "../../ui/Spinner";
import { DeskConsole } from "./DeskConsole";
import { DeskLogin } from "./DeskLogin";

// Runs when the module loads, so before the screen first renders and asks for its texts.
addDeskTexts();

/**
 * The token and staff exist only in the signed-in phase, so the type checker stops the console
 * from being rendered without them.
 */
type Desk =
  | { phase: "starting" }
  | { phase: "signedOut"; notice: string | null }
  | { phase: "signedIn"; token: string; staff: DeskStaff };

/** How often a signed-in desk swaps its token for a fresh one, so a long shift stays signed in. */
const REFRESH_EVERY_MS = 10 * 60_000;

/** The Welcome Center's desk: its own sign-in, for staff accounts only, then the desk itself. */
export function DeskScreen() {
  const { t } = useTranslation();
  const [desk, setDesk] = useState<Desk>({ phase: "starting" });

  const signOut = useCallback(
    (notice: string | null = null) => {
      // The screen changes at once, without waiting for storage. If the removal fails it is only
      // logged, and the next start will still find the old token.
      setDesk({ phase: "signedOut", notice });
      removeStored(storageKeys.deskSession).catch((error: unknown) =>
        log.warn("The desk's session was not removed", messageOf(error)),
      );
    },
    [setDesk],
  );

  const open = useCallback(
    async (token: string) => {
      // The order matters: a token the staff request refuses is never stored. If this or the write
      // fails, the promise rejects and the phase stays as it was, leaving the caller to say why.
      const staff = await fetchDeskStaff(token);
      await writeStored(storageKeys.deskSession, { token });
      setDesk({ phase: "signedIn", token, staff });
    },
    [setDesk],
  );

  useEffect(() => {
    // Cleared on unmount, so a start that fails after the screen has gone neither changes state
    // nor removes the stored session.
    let live = true;
    (async () => {
      // Storage that cannot be read counts as no session and leads to the plain login.
      const stored = await readStored(storageKeys.deskSession).catch(() => null);
      if (!stored) {
        if (live) setDesk({ phase: "signedOut", notice: null });
        return;
      }
      try {
        await open(stored.token);
      } catch (error) {
        if (!live) return;
        // Without a connection the desk cannot tell whether the session holds; it says so at its login.
        const ended = !isNetworkFailure(error) && !isOfflineRefusal(error);
        // signOut deletes the stored session; the offline branch sets the state directly so the
        // token survives and can be tried at the next start.
        if (ended) signOut(t("deskSessionEnded"));
        else setDesk({ phase: "signedOut", notice: t("deskOffline") });
      }
    })().catch((error: unknown) => log.warn("The desk did not start", messageOf(error)));
    return () => {
      live = false;
    };
    // Once, when the desk opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The effect depends on the token alone, so every swapped token clears the old timer and starts
  // a full new interval that sends the fresh token.
  const signedInToken = desk.phase === "signedIn" ? desk.token : null;
  useEffect(() => {
    if (signedInToken === null) return;
    const timer = setInterval(() => {
      refreshDeskToken(signedInToken)
        .then(async (fresh) => {
          // Without a fresh token the current one stays, and the same timer asks again at its next
          // tick.
          if (fresh === undefined) return;
          // Not after a sign-out meanwhile: that would sign the desk in again at its next start.
          if (await readStored(storageKeys.deskSession))
            await writeStored(storageKeys.deskSession, { token: fresh });
          // Works from the state at this moment, not from when the timer was set, so an answer
          // arriving after a sign-out leaves the desk signed out.
          setDesk((now) => (now.phase === "signedIn" ? { ...now, token: fresh } : now));
        })
        .catch((error: unknown) => log.warn("The desk's token was not refreshed", messageOf(error)));
    }, REFRESH_EVERY_MS);
    return () => clearInterval(timer);
  }, [signedInToken]);

  const login = useCallback(
    async (email: string, password: string) => {
      let token: string;
      try {
        token = await deskAuthenticate(email, password);
        await open(token);
      } catch (error) {
        // The login form shows an Error's message as it stands, so the failure is turned into
        // translated text here.
        throw new Error(loginProblem(error, t));
      }
    },
    [open, t],
  );

  const sessionEnded = useCallback(() => signOut(t("deskSessionEnded")), [signOut, t]);

  if (desk.phase === "starting") return <Spinner />;
  if (desk.phase === "signedOut") return <DeskLogin onLogin={login} notice={desk.notice} />;
  return (
    <DeskConsole
      token={desk.token}
      staff={desk.staff}
      onSignOut={() => signOut()}
      onSessionEnd={sessionEnded}
    />
  );
}

function loginProblem(
  error: unknown,
  t: (
    key:
      | "deskOffline"
      | "deskNotStaff"
      | "deskWrongCredentials"
      | "deskTooManyLogins"
      | "deskLoginFailed"
      | "deskNoAnswer",
  ) => string,
): string {
  // Asked before the general network check, so a request refused for being offline is not reported
  // as one that got no answer.
  if (isOfflineRefusal(error)) return t("deskOffline");
  if (isNetworkFailure(error)) return t("deskNoAnswer");
  if (error instanceof DeskRefusal) {
    if (error.message === "not_staff") return t("deskNotStaff");
    if (error.message === "wrong_credentials") return t("deskWrongCredentials");
    if (error.message === "too_many_logins") return t("deskTooManyLogins");
  }
  // Catches refusal codes without a text above, as well as errors of other kinds, such as a failed
  // write to storage.
  return t("deskLoginFailed");
}
