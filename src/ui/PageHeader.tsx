import { useTranslation } from "react-i18next";
import { Link, useLocation, useNavigate } from "react-router";
import { useLang } from "../i18n";
import { paths } from "../routes";
import { useUserStore } from "../session/userStore";
import { BagIcon } from "./BagIcon";
import { fixedLabels } from "./fixedLabels";

export interface PageHeaderProps {
  title: string;
  subtitle?: string;
  noBack?: boolean;
  /** Where the chevron leads when there is no step back in the app; the path one level up by default. */
  upTo?: string;
  showCart?: boolean;
  numberOfProducts?: number;
}

/** "/offers/12" → "/offers"; "/wishlist" → "/". */
function parentPath(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, "");
  const up = trimmed.slice(0, trimmed.lastIndexOf("/"));
  return up === "" ? "/" : up;
}

export function PageHeader({
  title,
  subtitle,
  noBack = false,
  upTo,
  showCart = false,
  numberOfProducts = 0,
}: PageHeaderProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const lang = useLang();
  const { t } = useTranslation();
  const memberId = useUserStore((state) => state.user.data.id);
  const filled = numberOfProducts > 0;

  return (
    <header className="flex shrink-0 items-center bg-white px-2 pb-3 pt-[max(1rem,calc(0.5rem_+_env(safe-area-inset-top)))]">
      <div className="flex w-1/8 justify-start">
        {!noBack && (
          <button
            type="button"
            aria-label={fixedLabels.back[lang]}
            className="p-2"
            onClick={() => {
              // A step back in the history, wherever the user came from. The first entry (an
              // address opened directly) has nothing before it inside the app: go one level up.
              if (location.key === "default")
                void navigate(upTo ?? parentPath(location.pathname), { replace: true });
              else void navigate(-1);
            }}
          >
            <svg width="12" height="20" viewBox="0 0 12 20" aria-hidden="true" focusable="false">
              <path
                d="M10 2 2 10l8 8"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.5"
                strokeLinecap="round"
              />
            </svg>
          </button>
        )}
      </div>
      <div className="w-3/4 min-w-0 text-center">
        {/* Letter spacing kept modest: the longer Spanish titles ("Recuperar contraseña") must fit a
            390 px phone whole rather than end in an ellipsis. */}
        <h1 className="truncate text-lg font-semibold uppercase tracking-wide">{title}</h1>
        {subtitle ? <p className="truncate text-sm text-accent">{subtitle}</p> : null}
      </div>
      <div className="flex w-1/8 justify-end">
        {showCart && (
          <Link
            to={paths.myShopping(memberId)}
            aria-label={filled ? `${t("my_shopping")} (${numberOfProducts})` : t("my_shopping")}
            className="relative block"
          >
            <BagIcon filled={filled} />
            {filled && (
              <span
                aria-hidden="true"
                className="absolute left-1/2 top-[calc(50%_+_6px)] -translate-x-1/2 -translate-y-1/2 text-xs font-bold leading-none text-white"
              >
                {numberOfProducts}
              </span>
            )}
          </Link>
        )}
      </div>
    </header>
  );
}
