/*
 * Shows the signed-in member's card with its code, and below it the events to book or already
 * booked. The outer component takes the member from the session, asks for a fresh record and
 * redirects when the member id is 0. The inner one reads reservations and events together, has
 * them sorted into two id lists, and lets the selected tab decide which list is drawn. The
 * conditions link at the foot of the card goes through the platform's opener.
 */
import { useSuspenseQueries } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import type { MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import { Link, Navigate } from "react-router";
import brivoLogoFondo from "../../assets/brivoLogoFondo.svg";
import pencil from "../../assets/pencil.svg";
import vipclubHeader from "../../assets/vipclub-header.svg";
import { customEventsQuery, reservationsQuery } from "../../backend/events";
import { EventIdList } from "../../components/events/EventList";
import { MemberQrCode, QrOverlay } from "../../components/QrOverlay";
import { config } from "../../config";
import { platform } from "../../platform";
import { paths, RouteTable } from "../../routes";
import type { User } from "../../backend/members";
import { useMemberRereadOnReturn } from "../../session/rereadOnReturn";
import { useUser } from "../../session/UserProvider";
import { userStore } from "../../session/userStore";
import { PageLayout } from "../../ui/PageLayout";
import { memberEventLists } from "./memberEvents";
import { log, messageOf } from "../../logger";

/**
 * The names double as translation keys for the tab labels and for the panel's accessible name, so
 * renaming one means renaming its text as well.
 */
type Tab = "book_now" | "booked_events";

// A button's look, its text centred in height when the other one takes two lines.
const halfButton =
  "flex flex-1 items-center justify-center border-2 border-black px-4 py-3 text-center text-sm uppercase tracking-widest text-black";

/** The member card and the member's events; the path's id is not used. */
export function MemberArea() {
  // The member comes from the session, so a different id in the path does not show another
  // member's card.
  const member = useUser();
  useMemberRereadOnReturn();
  // The empty dependency list makes this run on mount rather than on each render. It stands above
  // the redirect because hooks may not follow a conditional return, so it is also set up when the
  // id is 0.
  useEffect(() => {
    // Fresh points and name for the card; the card shows the stored record meanwhile.
    userStore
      .getState()
      .fetchUser()
      .catch((error: unknown) => {
        // A failed refresh is only logged: the card goes on with the record it has.
        log.warn("Loading the member's record failed:", messageOf(error));
      });
  }, []);
  // With replace, the redirect takes this page's place in the history, so going back does not land
  // here and bounce again.
  if (member.id === 0) return <Navigate to={RouteTable.VIP} replace />;
  // The event reads live in the inner component, so they do not start for member id 0.
  return <MemberAreaOf member={member} />;
}

function MemberAreaOf({ member }: { member: User }) {
  const { t } = useTranslation();
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [tab, setTab] = useState<Tab>("book_now");
  // The two reads start side by side and the component suspends until both have data. Two separate
  // suspending hooks would run one after the other.
  const { booked, bookable } = useSuspenseQueries({
    queries: [reservationsQuery(member.id), customEventsQuery(member.id)],
    // Results arrive in the order of the queries array: index 0 holds the reservations, index 1
    // the events. Reordering the queries means changing these indexes too.
    combine: (results) => memberEventLists(results[0].data, results[1].data, member.id),
  });
  // Both lists are already at hand, so changing tab just picks the other one and does not repeat
  // these two reads.
  const ids = tab === "booked_events" ? booked : bookable;

  return (
    <PageLayout title={t("vipclub")} noBack>
      <div className="flex flex-col items-center gap-3 bg-[#e9e9e9] pb-6 text-center">
        <img src={vipclubHeader} alt="" className="block h-48 w-full object-cover" />
        <img src={brivoLogoFondo} alt="Alvendra" className="w-1/4 md:w-1/6" />
        <button
          type="button"
          aria-label={t("your_code")}
          className="block w-1/3 md:w-1/6"
          onClick={() => setOverlayOpen(true)}
        >
          <MemberQrCode member={member} label={t("your_code")} />
        </button>
        <div className="flex max-w-full items-start gap-2 px-4">
          {/* Names as long as the server keeps (255 characters) break and stop after a few lines. */}
          <div className="min-w-0 font-bold uppercase [overflow-wrap:anywhere]">
            <p className="line-clamp-3 text-2xl tracking-[0.3em]">{member.first_name}</p>
            <p className="line-clamp-3">{member.last_name}</p>
          </div>
          <Link to={RouteTable.SETTINGS} aria-label={t("settings")} className="shrink-0 p-1">
            <img src={pencil} alt="" className="h-5 w-5" />
          </Link>
        </div>
        <div className="flex w-full gap-3 px-4">
          <Link to={paths.myShopping(member.id)} className={halfButton}>
            {t("my_points")}
          </Link>
          <Link to={RouteTable.LOYALTY} className={halfButton}>
            {t("catalog")}
          </Link>
        </div>
        <ConditionsLink />
        {overlayOpen && (
          <QrOverlay title={t("your_code")} member={member} onClose={() => setOverlayOpen(false)} />
        )}
      </div>
      <section className="flex flex-col gap-4 p-4">
        <h2 className="text-center text-xl font-bold uppercase">{t("myEvents")}</h2>
        <div role="tablist" className="flex">
          {(["book_now", "booked_events"] as const).map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === name}
              onClick={() => setTab(name)}
              className={`w-1/2 border-2 border-black py-2 text-sm uppercase ${tab === name ? "bg-black text-white" : "bg-transparent text-black"}`}
            >
              {t(name)}
            </button>
          ))}
        </div>
        <div role="tabpanel" aria-label={t(tab)}>
          {ids.length > 0 ? (
            <EventIdList ids={ids} />
          ) : (
            <p className="text-center">
              {t(tab === "booked_events" ? "no_booked_events" : "no_events_for_book")}
            </p>
          )}
        </div>
      </section>
    </PageLayout>
  );
}

/**
 * Keeps a real href, so the element stays a link with link semantics, while a click is handed to
 * the platform.
 */
function ConditionsLink() {
  const { t } = useTranslation();
  function open(event: MouseEvent<HTMLAnchorElement>) {
    // Without this the browser would follow the href as well, and the member would leave the app's
    // page.
    event.preventDefault();
    platform()
      .opener.open(config.LoyaltyConditionsUrl)
      .catch((error: unknown) => {
        // A page that cannot be opened leaves the member where they were, with a log entry and no
        // message on the screen.
        log.warn("Page not opened:", messageOf(error));
      });
  }
  return (
    <a href={config.LoyaltyConditionsUrl} onClick={open} className="self-start px-4 text-xs italic underline">
      {`* ${t("consult_conditions")}`}
    </a>
  );
}
