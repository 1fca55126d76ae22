import { useTranslation } from "react-i18next";

/** Stands in for a screen whose read failed; the frame around it stays usable. */
export function ScreenError({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div role="alert" className="flex h-full flex-col items-center justify-center gap-6 p-8 text-center">
      <p className="text-lg">{t("an_error_occurred")}</p>
      <button
        type="button"
        onClick={onRetry}
        className="border-2 border-black px-6 py-3 text-sm tracking-widest uppercase"
      >
        {t("try_again_later")}
      </button>
    </div>
  );
}
