/*
 * Draws one purchase as a row that is a single button, and tells the parent when it is tapped. The
 * status picks the date, the label and whether a grey veil lies over the row. A purchase whose
 * award was deleted keeps its row, with a grey block for the picture and a fixed text for the
 * title.
 */
import { useTranslation } from "react-i18next";
import type { LoyaltyRedemption } from "../../backend/loyalty";
import { compactDateText, pickupDeadline, redemptionStatusKey } from "../../backend/purchaseTexts";
import { formatPoints } from "../../backend/points";
import { useLang } from "../../i18n";
import { fixedLabels } from "../../ui/fixedLabels";
import ellipse from "../../assets/ellipse.svg";

/** The date a row shows: when it was bought, when it was handed over, or the last pick-up day. */
function rowDate(purchase: LoyaltyRedemption): string {
  // A purchase made on 7 March 2024 shows 07/03/2024 while it is pending. Once delivered it shows
  // the day of its last update instead.
  if (purchase.status === 0) return compactDateText(purchase.created_on);
  if (purchase.status === 1) return compactDateText(purchase.updated_on);
  // For an expired purchase: bought on 10 January with an award ending on the 20th, it gives 20 /
  // 01 / 2024, in the spaced form the detail uses too.
  return pickupDeadline(purchase.created_on, purchase.to);
}

export function PurchaseRow({ purchase, onSelect }: { purchase: LoyaltyRedemption; onSelect: () => void }) {
  const { t } = useTranslation();
  const lang = useLang();
  // An empty key stands for a status without a label, and the dot beside the label is then left
  // out as well.
  const statusKey = redemptionStatusKey(purchase.status);
  // The title is there for screen readers alone, as the picture has an empty alt text and would
  // leave the button without the award's name. The veil lies inside the button, so a tap on it
  // still opens the purchase.
  return (
    <li className="border-b-2 border-accent">
      <button
        type="button"
        onClick={onSelect}
        className="relative flex w-full items-stretch gap-3 p-3 text-left"
      >
        {purchase.awardGone ? (
          <span aria-hidden="true" className="w-1/3 bg-neutral-200" />
        ) : (
          <img src={purchase.imageUrl} alt="" className="w-1/3 object-cover" />
        )}
        <span className="flex flex-1 flex-col items-end justify-center gap-1 text-right">
          {purchase.brand.logo ? (
            <img src={purchase.brand.logo} alt={purchase.brand.name} className="w-1/2 object-contain" />
          ) : null}
          {purchase.awardGone ? (
            <span className="text-sm italic">{fixedLabels.awardGone[lang]}</span>
          ) : (
            <span className="sr-only">{purchase.title}</span>
          )}
          {statusKey !== "" ? (
            <span className="flex items-center gap-1 text-xs uppercase italic leading-none">
              <img src={ellipse} alt="" className="h-2 w-2" />
              {t(statusKey)}
            </span>
          ) : null}
          <span className="text-sm">{rowDate(purchase)}</span>
          <span className="text-[1.2rem] font-bold uppercase text-accent">
            {formatPoints(purchase.points, lang)} {t("points")}
          </span>
        </span>
        {purchase.status !== 0 ? (
          <span aria-hidden="true" className="absolute inset-0 bg-neutral-400/50" />
        ) : null}
      </button>
    </li>
  );
}
