/*
 * Draws an offer's prices as a short stack of centred lines. priceLines decides which prices show
 * and with what percentage; the components here only lay out its result, with amounts written by
 * formatMoney.
 */
import { useTranslation } from "react-i18next";
import type { Offer } from "../../backend/offers";
import { formatMoney, priceLines } from "./price";

type PricedOffer = Pick<Offer, "hidePrice" | "originalPrice" | "finalPrice" | "discountedPrice" | "discount">;

/**
 * The struck price is wrapped in an s element, which the tests look for.
 */
function Money({ euros, struck = false }: { euros: number; struck?: boolean }) {
  const text = <strong className="font-bold">{formatMoney(euros)}</strong>;
  return struck ? <s>{text}</s> : text;
}

function SpecialPrice({ euros }: { euros: number }) {
  const { t } = useTranslation();
  return (
    <p className="text-accent">
      {t("special_price")}: <Money euros={euros} />
    </p>
  );
}

/** The price lines of one offer, the same on every screen; nothing at all when no price shows. */
export function PriceBlock({ offer }: { offer: PricedOffer }) {
  const { t } = useTranslation();
  const lines = priceLines(offer);
  if (lines.kind === "none") return null;
  // A special price replaces the final one, which is then struck: 100, 70 and 60 leave only 60
  // unstruck. Compared with undefined, so the number's own value plays no part.
  const special = lines.special !== undefined;
  return (
    <div className="flex flex-col items-center gap-0.5 text-center">
      {lines.kind === "list" ? (
        <>
          <p className="font-bold">-{lines.percent}%</p>
          <p className="text-sm">
            <s>{formatMoney(lines.original)}</s> {t("now")} <Money euros={lines.final} struck={special} />
          </p>
        </>
      ) : (
        <p>
          <Money euros={lines.final} struck={special} />
        </p>
      )}
      {lines.special !== undefined && <SpecialPrice euros={lines.special} />}
    </div>
  );
}
