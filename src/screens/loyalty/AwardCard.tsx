import { useTranslation } from "react-i18next";
import { Link } from "react-router";
import type { LoyaltyProduct } from "../../backend/loyalty";
import { formatPoints } from "../../backend/points";
import { useLang } from "../../i18n";
import { paths } from "../../routes";

/** A member may open an award that costs no more than the member's points. */
export function canAfford(memberPoints: number, award: Pick<LoyaltyProduct, "points">): boolean {
  return memberPoints >= award.points;
}

/** No unit left; an award whose stock the server does not give is left for the server to judge. */
export function isSoldOut(award: Pick<LoyaltyProduct, "stock">): boolean {
  return award.stock !== null && award.stock <= 0;
}

function CardBody({ award, enabled }: { award: LoyaltyProduct; enabled: boolean }) {
  const { t } = useTranslation();
  const lang = useLang();
  const soldOut = isSoldOut(award);
  return (
    <>
      <span className="relative block md:mx-auto md:max-w-[16rem]">
        <img src={award.imageUrl} alt="" className="block aspect-square w-full object-cover" />
        <span
          className={`absolute left-0 top-0 px-2 py-0.5 text-xs font-semibold text-black ${enabled ? "bg-accent" : "bg-neutral-400"}`}
        >
          {formatPoints(award.points, lang)} {t("points")}
        </span>
      </span>
      <span className="flex flex-1 flex-col items-center gap-2 px-2 pb-3 pt-2 text-center">
        {award.brand.logo ? (
          <img src={award.brand.logo} alt={award.brand.name ?? ""} className="h-16 object-contain" />
        ) : null}
        <span className="font-extrabold uppercase">{award.title}</span>
        {/* Sold out is said before the tap; the award's page still opens. */}
        <span
          className={`mt-auto rounded-full px-4 py-1 text-xs font-semibold uppercase tracking-widest text-black ${enabled && !soldOut ? "bg-accent" : "bg-neutral-400"}`}
        >
          {soldOut ? t("soldOut") : t("purchase")}
        </span>
      </span>
    </>
  );
}

const cardClass = "flex h-full flex-col overflow-hidden bg-white shadow-sm";

/** One award of the catalogue: a link to its page, or a disabled card when the member cannot afford it. */
export function AwardCard({ award, memberPoints }: { award: LoyaltyProduct; memberPoints: number }) {
  if (!canAfford(memberPoints, award)) {
    return (
      // Still announced as a link, one that cannot be followed; the label turns grey.
      <div role="link" aria-disabled="true" className={`${cardClass} opacity-60`}>
        <CardBody award={award} enabled={false} />
      </div>
    );
  }
  return (
    <Link to={paths.award(award.id)} className={cardClass}>
      <CardBody award={award} enabled />
    </Link>
  );
}
