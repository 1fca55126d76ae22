import { useTranslation } from "react-i18next";
import { Link } from "react-router";
import type { Tenant } from "../../backend/tenants";
import { paths } from "../../routes";
import { PageLayout } from "../../ui/PageLayout";

/** Six rows of two on a phone: what the directory shows before any scrolling. */
const TILES_IN_VIEW = 12;

interface TenantListProps {
  /**
   * The name serves as the React key and the image's alt text, so names must differ within one
   * list.
   */
  tenants: readonly Tenant[];
}

/** The header with its back chevron, then a two-column grid of logos that scrolls by itself. */
export function TenantList({ tenants }: TenantListProps) {
  const { t } = useTranslation();
  return (
    <div className="flex h-full min-h-0 flex-col">
      <PageLayout title={t("operators")} />
      {/* Tiles are 7rem high: those far from the screen are neither laid out nor painted. */}
      <ul className="grid min-h-0 flex-1 auto-rows-min grid-cols-2 gap-2 overflow-y-auto p-2">
        {tenants.map((tenant, index) => (
          <li key={tenant.slug} className="[contain-intrinsic-size:auto_7rem] [content-visibility:auto]">
            <Link
              to={paths.tenant(tenant.slug)}
              className="flex h-28 items-center justify-center bg-white p-3"
            >
              <img
                src={tenant.logo}
                alt={tenant.name}
                className="h-20 w-full object-contain"
                // The tiles in view at once load at once, the first row ahead of everything.
                loading={index < TILES_IN_VIEW ? "eager" : "lazy"}
                fetchPriority={index < 2 ? "high" : undefined}
              />
            </Link>
          </li>
        ))}
      </ul>
    </div>
  );
}
