/*
 * Draws the settings rows: language, two links to the centre's pages, and for a member also the
 * profile editor and the sign-out. Choosing a language starts three things side by side: storing
 * it, loading its catalogue, and scheduling the birthday notification anew. The rescheduling works
 * from the stored session, while the rows follow the user store in memory.
 */
import { useTranslation } from "react-i18next";
import { log, messageOf } from "../../logger";
import { useNavigate } from "react-router";
import { config } from "../../config";
import { setLanguage, useLang } from "../../i18n";
import type { Lang } from "../../i18n";
import { readSessionOrNone } from "../../backend/members";
import { storageKeys, writeStored } from "../../storageKeys";
import { RouteTable } from "../../routes";
import { cancelPendingNotifications, scheduleBirthdayNotification } from "../../session/birthday";
import { isDateText, signOut, useUserStore } from "../../session/userStore";
import { buttonClass } from "../../ui/Button";
import { MenuEntry } from "../../ui/MenuEntry";
import { PageLayout } from "../../ui/PageLayout";
import { Chevron } from "../../ui/Chevron";
import { Link } from "react-router";
import { Button } from "../../ui/Button";

/**
 * Each language is named in itself and not translated, so that it can be found whatever language
 * the screen is in.
 */
const languages: readonly { value: Lang; label: string }[] = [
  { value: "es", label: "Español" },
  { value: "en", label: "English" },
];

/** Cancels the birthday notification and schedules it again, so that it speaks the new language. */
export async function rescheduleBirthday(): Promise<void> {
  // Cancelled before anything is read, so a visitor or a member without a usable birth date ends
  // up with no pending notification at all.
  await cancelPendingNotifications();
  const stored = await readSessionOrNone();
  if (stored === null) return;
  const birthdate = stored.data.birthdate;
  // "1990-02-30" passes and is scheduled again; "" and "1990-13-01" do not, and the function ends
  // with the old notification cancelled.
  if (typeof birthdate === "string" && birthdate !== "" && isDateText(birthdate)) {
    await scheduleBirthdayNotification(birthdate);
  }
}

/**
 * Returns before any of the three steps has finished. Each has its own catch, so a failed write
 * does not hold up the other two, and no rejection goes unhandled.
 */
export function changeLanguage(lang: Lang): void {
  // Nothing waits for the write: the store carries out requests in order, so the rescheduling
  // below reads the new language.
  writeStored(storageKeys.lang, lang).catch((error: unknown) =>
    log.warn("Language not stored", messageOf(error)),
  );
  // The screen stays in the old language the moment the other catalogue takes to arrive.
  setLanguage(lang).catch((error: unknown) => log.warn("Language not changed", messageOf(error)));
  rescheduleBirthday().catch((error: unknown) => {
    log.warn("Birthday notification not rescheduled", messageOf(error));
  });
}

function LanguageSelect({ label }: { label: string }) {
  const lang = useLang();
  // The value shown comes from useLang and not from the choice itself. The browser hands the
  // choice over as plain text, so the handler narrows it to a Lang: "es" stays, anything else
  // becomes "en".
  return (
    <div className="relative">
      <select
        aria-label={label}
        value={lang}
        onChange={(event) => changeLanguage(event.target.value === "es" ? "es" : "en")}
        className="appearance-none border-0 bg-transparent py-1 pr-6 text-right outline-none"
      >
        {languages.map((language) => (
          <option key={language.value} value={language.value}>
            {language.label}
          </option>
        ))}
      </select>
      <Chevron />
    </div>
  );
}

export function SettingsScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // The selector gives a boolean, so other changes to the member's record do not redraw the screen
  // through it.
  const signedIn = useUserStore((state) => state.user.data.id !== 0);

  async function closeSession() {
    try {
      await signOut();
    } catch (error) {
      // The screen stays, as it was; nothing is said.
      log.warn("Sign-out not finished", messageOf(error));
      return;
    }
    // Reached only when signOut has finished; after a failure the return above keeps the member
    // here.
    await navigate(RouteTable.VIP);
  }

  return (
    <PageLayout title={t("preferences")}>
      <div className="flex flex-col px-6 pb-8">
        <MenuEntry icon="languages" label={t("language")}>
          <LanguageSelect label={t("language")} />
        </MenuEntry>
        <MenuEntry icon="lock" label={t("privacyPolicy")} href={config.PrivacyPolicyUrl} />
        <MenuEntry icon="info" label={t("aboutUs")} href={config.AboutUsUrl} />
        {signedIn && (
          <div className="mx-auto mt-8 flex w-1/2 flex-col gap-3">
            <Link to={RouteTable.EDITPROFILE} className={buttonClass()}>
              {t("editProfile")}
            </Link>
            <Button onClick={() => void closeSession()}>{t("closeSession")}</Button>
          </div>
        )}
      </div>
    </PageLayout>
  );
}
