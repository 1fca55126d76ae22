import { useTenants } from "../../backend/tenants";
import { TenantList } from "../../components/tenants/TenantList";

export function TenantListScreen() {
  return <TenantList tenants={useTenants()} />;
}
