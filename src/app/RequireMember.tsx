import type { ReactNode } from "react";
import { Navigate, Outlet } from "react-router";
import { RouteTable } from "../routes";
import { useUser } from "../session/UserProvider";

/**
 * Shows its children (or, as a layout route, the matched child route) to a signed-in member
 * only; a signed-out visitor is sent to the VIP landing instead, in place of this address.
 */
export function RequireMember({ children }: { children?: ReactNode }) {
  const { id } = useUser();
  if (id === 0) return <Navigate to={RouteTable.VIP} replace />;
  return children === undefined ? <Outlet /> : <>{children}</>;
}
