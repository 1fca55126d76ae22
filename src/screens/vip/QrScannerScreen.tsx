/*
 * Draws a fixed page with a heading, filler text and a scan button that is given no click handler,
 * so pressing it leaves the page as it is.
 */
import { useTranslation } from "react-i18next";
import { Button } from "../../ui/Button";
import { PageLayout } from "../../ui/PageLayout";

/**
 * Held outside the translations, so this paragraph stays the same in whichever language the texts
 * around it appear.
 */
const PLACEHOLDER =
  "Lorem ipsum dolor sit amet consectetur adipisicing elit. Aperiam laudantium voluptates quidem, eveniet temporibus, facilis totam iure neque quo dolor placeat ipsum voluptatem nulla eos, quam dicta quibusdam tempora suscipit?";

/** A placeholder: scanning is not offered yet. */
export function QrScannerScreen() {
  const { t } = useTranslation();
  return (
    <PageLayout title={t("qrScanner")}>
      <div className="flex flex-col items-center gap-6 p-6 text-center">
        <h2 className="text-xl font-bold uppercase">{t("scanAndDiscount")}</h2>
        <p>{PLACEHOLDER}</p>
        <div className="w-40">
          <Button filled>{t("scan")}</Button>
        </div>
      </div>
    </PageLayout>
  );
}
