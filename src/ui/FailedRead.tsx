/*
 * Shows an alert with two translated lines and a button. It reads nothing itself: pressing the
 * button only calls the owner's `onRetry`.
 */
import { useTranslation } from "react-i18next";
import { useLang } from "../i18n";
import { buttonClass } from "./Button";
import { fixedLabels } from "./fixedLabels";

/** Stands in for content whose read failed, with a button that reads again. */
export function FailedRead({ onRetry, className }: { onRetry: () => void; className?: string }) {
  // The two messages come from the translation catalogue by key, while the button's label is
  // looked up in fixedLabels by language.
  const { t } = useTranslation();
  const lang = useLang();
  return (
    <div
      role="alert"
      className={`flex flex-col items-center justify-center gap-4 p-8 text-center ${className ?? ""}`}
    >
      <p className="text-lg">{t("an_error_occurred")}</p>
      <p className="text-sm text-neutral-700">{t("try_again_later")}</p>
      <button type="button" onClick={onRetry} className={`${buttonClass()} max-w-xs`}>
        {fixedLabels.retry[lang]}
      </button>
    </div>
  );
}
