import { useTranslation } from "react-i18next";
import { Link } from "react-router";
import type { Tenant } from "../../backend/tenants";
import { paths } from "../../routes";
import { PageLayout } from "../../ui/PageLayout";

interface TenantListProps {
  tenants: readonly Tenant[];
}

/** The header with its back chevron, then a two-column grid of logos that scrolls by itself. */
export function TenantList({ tenants }: TenantListProps) {
  const { t } = useTranslation();
  return (
    <div className="flex h-full min-h-0 flex-col">
      <PageLayout title={t("operators")} />
      <ul className="grid min-h-0 flex-1 auto-rows-min grid-cols-2 gap-2 overflow-y-auto p-2">
        {tenants.map((tenant) => (
          <li key={tenant.slug}>
            <Link
              to={paths.tenant(tenant.slug)}
              className="flex h-28 items-center justify-center bg-white p-3"
            >
              <img
                src={tenant.logo}
                alt={tenant.name}
                className="h-20 w-full object-contain"
                loading="lazy"
              />
            </Link>
          </li>
        ))}
      </ul>
    </div>
  );
}
