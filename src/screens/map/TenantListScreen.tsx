/*
 * Lists the tenants, reading them in a child component so that a failed read is caught by the
 * boundary, which keeps the title.
 */
import { useTranslation } from "react-i18next";
import { useTenants } from "../../backend/tenants";
import { TenantList } from "../../components/tenants/TenantList";
import { ScreenReadBoundary } from "../../ui/ScreenReadBoundary";

export function TenantListScreen() {
  const { t } = useTranslation();
  return (
    <ScreenReadBoundary title={t("operators")}>
      <Tenants />
    </ScreenReadBoundary>
  );
}

function Tenants() {
  return <TenantList tenants={useTenants()} />;
}
