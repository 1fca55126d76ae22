import { useCallback, useEffect, useMemo, useState } from "react";
import { log, messageOf } from "../../../logger";
import { useUser } from "../../../session/UserProvider";

/**
 * The checks and the version rules are asked for once the frame that first shows the map has been
 * shown (the second frame starts after it), not beside it: nothing on that frame needs them, and
 * on a slow network their file would compete with what it does need.
 */
let checksModule: Promise<typeof import("./checks")> | undefined;

/** One load for both of a visit's sets of checks (and every later visit); a failed one is tried again. */
const loadChecks = () =>
  (checksModule ??= new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  )
    .then(() => import("./checks"))
    .catch((error: unknown) => {
      checksModule = undefined;
      throw error;
    }));

type NoticeName = "forcedUpdate" | "recommendedUpdate" | "vipInvitation" | "wifi" | "birthday";

type NoticeFlags = Record<NoticeName, boolean>;

const allClosed: NoticeFlags = {
  forcedUpdate: false,
  recommendedUpdate: false,
  vipInvitation: false,
  wifi: false,
  birthday: false,
};

export interface HomeNoticesState {
  /** Which notices are on screen: the update dialogs keep the other three back while open. */
  shown: NoticeFlags;
  anyOpen: boolean;
  close: (name: NoticeName) => void;
}

function visibleNotices(flags: NoticeFlags): NoticeFlags {
  if (!flags.forcedUpdate && !flags.recommendedUpdate) return flags;
  return { ...flags, vipInvitation: false, wifi: false, birthday: false };
}

function failed(check: string) {
  return (error: unknown) => log.error(`The ${check} check failed`, { error: messageOf(error) });
}

/**
 * The five notices of one visit of the map. The checks start once `allowed` turns true; the update
 * and birthday checks run again whenever the signed-in member's record changes.
 */
export function useHomeNotices(allowed: boolean): HomeNoticesState {
  const [flags, setFlags] = useState<NoticeFlags>(allClosed);
  const user = useUser();
  const birthdate = typeof user.birthdate === "string" ? user.birthdate : "";

  const set = useCallback((name: NoticeName, open: boolean) => {
    setFlags((current) => (current[name] === open ? current : { ...current, [name]: open }));
  }, []);

  useEffect(() => {
    if (!allowed) return;
    let live = true;
    const wanted = () => live;
    loadChecks()
      .then(({ checkFirstUse, checkWifi }) => {
        checkFirstUse(wanted)
          .then((open) => open && live && set("vipInvitation", true))
          .catch(failed("first-use"));
        checkWifi(wanted)
          .then((open) => open && live && set("wifi", true))
          .catch(failed("WiFi"));
      })
      .catch(failed("notice"));
    return () => {
      live = false;
    };
  }, [allowed, set]);

  useEffect(() => {
    if (!allowed) return;
    let live = true;
    const wanted = () => live;
    loadChecks()
      .then(({ checkAppVersion, checkBirthday }) => {
        checkAppVersion()
          .then((dialog) => {
            if (!live || dialog === null) return;
            set(dialog === "forced" ? "forcedUpdate" : "recommendedUpdate", true);
          })
          .catch(failed("version"));
        checkBirthday(birthdate, wanted)
          .then((notice) => {
            if (!live) return;
            if (notice === "open") set("birthday", true);
            // Signing out takes the notice away. A later run on the birthday finds this year stored by
            // the run that opened it; closing it then would take it from the member unread.
            else if (notice === "close" && birthdate === "") set("birthday", false);
          })
          .catch(failed("birthday"));
      })
      .catch(failed("notice"));
    return () => {
      live = false;
    };
    // The record itself, not only its birth date: any change of it runs both checks again.
  }, [allowed, user, birthdate, set]);

  const close = useCallback((name: NoticeName) => set(name, false), [set]);
  return useMemo(() => {
    const shown = visibleNotices(flags);
    return { shown, anyOpen: Object.values(flags).some(Boolean), close };
  }, [flags, close]);
}
