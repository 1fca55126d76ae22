/*
 * Draws one purchase in full: picture with a status banner, reservation date, brand logo, pick-up
 * instructions, a dated status sentence and, while it is pending, its code. The status number
 * steers most of it, through stateKey for the banner, StatusLine for the sentence and a direct
 * check for the code. Tapping the small code opens it enlarged, which is the one piece of state
 * the component keeps itself.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { LoyaltyRedemption } from "../../backend/loyalty";
import { pickupDeadline, spacedDateText } from "../../backend/purchaseTexts";
import { QrOverlay } from "../../components/QrOverlay";
import { useLang } from "../../i18n";
import { useKeptCodePicture } from "../../session/memberCodes";
import { useUserStore } from "../../session/userStore";
import { fixedLabels } from "../../ui/fixedLabels";

/** Title of the purchase's code, the same in both languages. */
const PURCHASE_CODE_TITLE = "Código de la compra";

/**
 * The result is a translation key for the banner. 0 and 1 have their own keys, and 2 falls through
 * to "expired".
 */
function stateKey(status: number): "pending" | "delivered" | "expired" {
  if (status === 0) return "pending";
  if (status === 1) return "delivered";
  return "expired";
}

function StatusLine({ purchase }: { purchase: LoyaltyRedemption }) {
  const { t } = useTranslation();
  // The date sits in its own span to be set in bold, so label and date are separate pieces of text
  // in the page.
  const line = (key: "pickup_before" | "picked_up_on" | "expired_on", date: string) => (
    <p className="italic">
      {t(key)} <span className="font-semibold">{date}</span>
    </p>
  );
  switch (purchase.status) {
    // Pending and expired share one deadline and differ in wording. Bought on 7 March for an award
    // that runs to 31 December, it reads 06 / 04 / 2024. Bought on 10 January for an award that
    // ends on the 20th, it reads 20 / 01 / 2024.
    case 0:
      return line("pickup_before", pickupDeadline(purchase.created_on, purchase.to));
    // The last update stands for the moment of the hand-over, so a purchase made on the 10th and
    // updated on the 15th shows the 15th.
    case 1:
      return line("picked_up_on", spacedDateText(purchase.updated_on));
    case 2:
      return line("expired_on", pickupDeadline(purchase.created_on, purchase.to));
    default:
      return null;
  }
}

export function PurchaseDetail({ purchase }: { purchase: LoyaltyRedemption }) {
  const { t } = useTranslation();
  const lang = useLang();
  // Being open is not enough to show the enlarged code: a code picture must be there as well, so
  // the overlay goes away if the picture does.
  const [codeOpen, setCodeOpen] = useState(false);
  const memberId = useUserStore((state) => state.user.data.id);
  // Only a code still to be picked up is shown, and so kept.
  const code = useKeptCodePicture(purchase.status === 0 ? purchase.qr_image : null, memberId);
  // An empty address means the brand has no logo. With a logo the line is set smaller, since the
  // picture takes a quarter of its width.
  const hasLogo = purchase.brand.logo !== "";
  return (
    <div className="flex flex-col gap-3 pb-6">
      <h2 className="py-2 text-center text-2xl font-bold uppercase">{t("my_shopping")}</h2>
      <div className="relative">
        {purchase.awardGone ? (
          <span aria-hidden="true" className="block aspect-video w-full bg-neutral-200" />
        ) : (
          <img src={purchase.imageUrl} alt="" className="block w-full" />
        )}
        <span aria-hidden="true" className="absolute inset-0 bg-black/50" />
        <span className="absolute inset-0 flex items-center justify-center">
          <span className="w-2/3 bg-accent px-3 py-2 text-center text-[1.2rem] font-bold uppercase text-white">
            {t(stateKey(purchase.status))}
          </span>
        </span>
      </div>
      <div className={`flex items-center gap-2 px-4 italic ${hasLogo ? "text-sm" : ""}`}>
        <p className="flex-1">
          {t("reserved_on")} <span className="font-semibold">{spacedDateText(purchase.created_on)}</span>
        </p>
        {hasLogo ? (
          <img src={purchase.brand.logo} alt={purchase.brand.name} className="w-1/4 object-contain" />
        ) : null}
      </div>
      <div className="flex flex-col gap-2 px-4">
        <h3 className="text-xl font-semibold">
          {purchase.awardGone ? fixedLabels.awardGone[lang] : purchase.title}
        </h3>
        <p className="italic">{purchase.instructions !== "" ? purchase.instructions : t("pick_your_item")}</p>
        <StatusLine purchase={purchase} />
      </div>
      {purchase.status === 0 && code ? (
        <button type="button" onClick={() => setCodeOpen(true)} className="mx-auto block w-[100px]">
          <img src={code} alt={PURCHASE_CODE_TITLE} className="block w-full" />
        </button>
      ) : null}
      {codeOpen && code ? (
        <QrOverlay title={PURCHASE_CODE_TITLE} image={code} showImage onClose={() => setCodeOpen(false)} />
      ) : null}
    </div>
  );
}
