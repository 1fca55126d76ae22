/*
 * Draws the home screen's notices as a stack of dialogs and decides nothing about when they are
 * due. The `notices` prop brings the `shown` flags that open each dialog and the `close` function
 * that the buttons call, so the open state lives with the caller. Both update dialogs share one
 * body, whose store badge asks the platform for the operating system by itself. The informing
 * notices share a frame with a single closing button.
 */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import appStoreBadge from "../../../assets/app_store.svg";
import googlePlayBadge from "../../../assets/google_play.svg";
import vipClubHeader from "../../../assets/vipclub-header.svg";
import { config } from "../../../config";
import { platform } from "../../../platform";
import { RouteTable } from "../../../routes";
import { Button } from "../../../ui/Button";
import { ModalDialog } from "../../../ui/ModalDialog";
import type { HomeNoticesState } from "./useHomeNotices";

function Title({ children }: { children: ReactNode }) {
  return <h2 className="mb-3 text-xl font-bold uppercase">{children}</h2>;
}

/**
 * Renders nothing until the device information arrives, and nothing at all when that call fails or
 * names a system other than Android or iOS. The dialog around it therefore has to make sense
 * without a badge.
 */
function StoreBadge() {
  const [system, setSystem] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving after the dialog has gone does not set state
    // any more.
    let live = true;
    platform()
      .device.getInfo()
      .then((info) => live && setSystem(info.operatingSystem))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  // Chosen by operating system, the same value by which `updateDialogFor` picks the server
  // version, so the badge belongs to the store whose version was compared.
  const badge =
    system === "android"
      ? { href: config.AndroidStoreLink, picture: googlePlayBadge, name: "Google Play" }
      : system === "ios"
        ? { href: config.IosStoreLink, picture: appStoreBadge, name: "App Store" }
        : null;
  if (badge === null) return null;
  return (
    <a
      href={badge.href}
      target="_blank"
      rel="noopener noreferrer"
      className="mt-4 block"
      onClick={(event) => {
        // The store opens outside the app, never inside its web view.
        event.preventDefault();
        void platform().opener.open(badge.href);
      }}
    >
      <img src={badge.picture} alt={badge.name} className="h-14 w-auto" />
    </a>
  );
}

/** A line drawing over a notice's title, for the eye only. */
function NoticeIcon({
  stroke,
  strokeWidth,
  children,
}: {
  stroke: string;
  strokeWidth: number;
  children: ReactNode;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="56"
      height="56"
      fill="none"
      stroke={stroke}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className="mb-3"
    >
      {children}
    </svg>
  );
}

/** A notice that only informs: its icon, its title, its text and the button that closes it. */
function UnderstoodNotice({
  isOpen,
  title,
  icon,
  onUnderstood,
  children,
}: {
  isOpen: boolean;
  title: string;
  icon: ReactNode;
  /**
   * The notice keeps no open state of its own: it stays until the caller reacts to this call by
   * turning `isOpen` false.
   */
  onUnderstood: () => void;
  children: ReactNode;
}) {
  // The title is used twice, as the visible heading and as the dialog's label, which is the name
  // the tests find it by.
  const { t } = useTranslation();
  return (
    <ModalDialog isOpen={isOpen} contentLabel={title}>
      {icon}
      <Title>{title}</Title>
      {children}
      <Button onClick={onUnderstood}>{t("understood")}</Button>
    </ModalDialog>
  );
}

/**
 * Holds no closing control on purpose of its callers: the recommended update adds a "not now"
 * button after it, the forced one adds nothing.
 */
function UpdateDialogBody({ title, text }: { title: string; text: string }) {
  return (
    <>
      <Title>{title}</Title>
      <p>{text}</p>
      <StoreBadge />
    </>
  );
}

/**
 * Several flags may be true at once, and the dialogs then overlap, so moving one in the markup
 * changes what covers what. From the bottom they run: invitation, WiFi, birthday, recommended
 * update, forced update. The forced update has no call to `close`, so it goes away only when
 * `shown` changes from outside. Holding other notices back during an update is not done here
 * either; it has to be reflected in `shown` already.
 */
export default function HomeNotices({ notices }: { notices: HomeNoticesState }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { shown, close } = notices;
  // Rendered bottom to top: each dialog lies over the ones before it.
  return (
    <>
      <ModalDialog isOpen={shown.vipInvitation} contentLabel={t("menuVip")}>
        <img src={vipClubHeader} alt="" className="-mx-6 -mt-6 mb-4 w-[calc(100%+3rem)] max-w-none" />
        <Title>{t("menuVip")}</Title>
        <p className="mb-4">{t("callToSignUp")}</p>
        <Button
          onClick={() => {
            // Closes before navigating, so the request is made while this screen is still mounted.
            close("vipInvitation");
            void navigate(RouteTable.VIP);
          }}
        >
          VIP CLUB
        </Button>
      </ModalDialog>
      <UnderstoodNotice
        isOpen={shown.wifi}
        title={t("freeWifi")}
        icon={
          <NoticeIcon stroke="#fc0082" strokeWidth={2}>
            <path d="M2 8.5a15 15 0 0 1 20 0M5 12a10 10 0 0 1 14 0M8.5 15.5a5 5 0 0 1 7 0" />
            <circle cx="12" cy="19" r="1.2" fill="#fc0082" />
          </NoticeIcon>
        }
        onUnderstood={() => close("wifi")}
      >
        <p className="font-semibold">{t("dontUseData")}</p>
        <p className="mb-4">{t("useOurNetwork")}</p>
      </UnderstoodNotice>
      <UnderstoodNotice
        isOpen={shown.birthday}
        title={t("happyBirthday")}
        icon={
          <NoticeIcon stroke="currentColor" strokeWidth={1.8}>
            <path d="M4 21h16M5 21v-7a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v7M5 16c1.5 1 3 1 4.5 0s3-1 4.5 0 3 1 5 0M12 12V8M12 5.5c.8-.8.8-1.7 0-2.5-.8.8-.8 1.7 0 2.5Z" />
          </NoticeIcon>
        }
        onUnderstood={() => close("birthday")}
      >
        <p className="mb-2">{t("yourBigDay")}</p>
        <p className="mb-4 text-sm italic">{t("comeToWelcomeArea")}</p>
      </UnderstoodNotice>
      <ModalDialog isOpen={shown.recommendedUpdate} contentLabel={t("recommend_update_title")}>
        <UpdateDialogBody title={t("recommend_update_title")} text={t("recommend_update_text")} />
        <button type="button" className="mt-4 text-sm underline" onClick={() => close("recommendedUpdate")}>
          {t("not_now")}
        </button>
      </ModalDialog>
      <ModalDialog isOpen={shown.forcedUpdate} contentLabel={t("force_update_title")}>
        <UpdateDialogBody title={t("force_update_title")} text={t("force_update_text")} />
      </ModalDialog>
    </>
  );
}
