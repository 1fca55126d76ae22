/*
 * Chooses its outcome by the member id in the session store: an id other than 0 redirects to that
 * member's area, while 0 shows a spinner and then links to sign up, log in or open the settings.
 * Mounting also asks the store to fetch the user; if that changes the id, useUser re-renders the
 * component and the redirect follows. The loading flag just picks between spinner and invitation,
 * and it drops whether the fetch succeeds or fails.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Link, Navigate } from "react-router";
import vipclubHeader from "../../assets/vipclub-header.svg";
import { paths, RouteTable } from "../../routes";
import { useUser } from "../../session/UserProvider";
import { userStore } from "../../session/userStore";
import { buttonClass } from "../../ui/Button";
import { PageLayout } from "../../ui/PageLayout";
import { Spinner } from "../../ui/Spinner";
import { log, messageOf } from "../../logger";

/** The club's entry: a signed-out visitor is invited in, a member goes on to the member area. */
export function VipLanding() {
  const { t } = useTranslation();
  const memberId = useUser().id;
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared by the cleanup below, so a fetch that settles after the redirect or another
    // departure does not set state on an unmounted screen.
    let live = true;
    userStore
      .getState()
      .fetchUser()
      .catch((error: unknown) => {
        log.warn("Loading the member's record failed:", messageOf(error));
      })
      // A visitor whose record cannot be loaded is shown the invitation all the same.
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // Placed after the hooks, which have to run in the same order on each render. `replace` keeps
  // the landing out of the history; otherwise going back would land here and redirect forward
  // again.
  if (memberId !== 0) return <Navigate to={paths.member(memberId)} replace />;
  return (
    <PageLayout title={t("vipclub")}>
      {loading ? (
        <Spinner />
      ) : (
        <div className="flex flex-col items-center gap-8 pb-8">
          <div className="h-48 w-full overflow-hidden bg-neutral-200 md:h-auto">
            <img src={vipclubHeader} alt="" className="h-full w-full object-cover" />
          </div>
          <h2 className="px-4 text-center font-bold uppercase tracking-[0.3em]">{t("enjoyVip")}</h2>
          <div className="flex w-2/3 flex-col gap-4">
            {/* White on the accent colour reads well only as large bold text. */}
            <Link
              to={RouteTable.SIGNUP}
              className="block w-full border-2 border-accent bg-accent px-4 py-2 text-center text-[1.2rem] font-bold uppercase tracking-widest text-white"
            >
              {t("signUp")}
            </Link>
            <Link to={RouteTable.LOGIN} className={buttonClass()}>
              {t("alreadyVip")}
            </Link>
            <Link to={RouteTable.SETTINGS} className={buttonClass()}>
              {t("settings")}
            </Link>
          </div>
        </div>
      )}
    </PageLayout>
  );
}
