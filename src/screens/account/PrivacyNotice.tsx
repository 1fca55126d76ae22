/*
 * Renders the consent line and a legal paragraph ending in a link to the configured privacy
 * policy; it keeps no state.
 */
import { useTranslation } from "react-i18next";
import { config } from "../../config";
import { ExternalLink } from "../../ui/ExternalLink";

/** The consent line and the legal paragraph under the login and sign-up forms. */
export function PrivacyNotice({
  textKey,
}: {
  /**
   * Restricting the type to these two keys lets the compiler reject a paragraph meant for another
   * form.
   */
  textKey: "loginPrivacyPolicyText" | "signupPrivacyPolicyText";
}) {
  const { t } = useTranslation();
  return (
    <div className="mt-6 flex flex-col gap-3">
      <p className="text-xs uppercase">
        {t("iAccept")} <b>{t("privacyPolicy")}</b>
      </p>
      <p className="text-xs leading-snug">
        {t(textKey)}{" "}
        <ExternalLink href={config.PrivacyPolicyUrl} className="font-bold underline">
          {t("privacyPolicy")}.
        </ExternalLink>
      </p>
    </div>
  );
}
