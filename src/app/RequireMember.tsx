import type { ReactNode } from "react";
import { Navigate, Outlet } from "react-router";
import { RouteTable } from "../routes";
import { useSessionSettled, useUser } from "../session/UserProvider";
import { Spinner } from "../ui/Spinner";

/**
 * Shows its children (or, as a layout route, the matched child route) to a signed-in member
 * only; a signed-out visitor is sent to the VIP landing instead, in place of this address.
 */
export function RequireMember({ children }: { children?: ReactNode }) {
  const { id } = useUser();
  const settled = useSessionSettled();
  // Opened straight at this address, the stored member is still being loaded: wait for it
  // rather than send a member away.
  if (id === 0 && !settled) return <Spinner />;
  if (id === 0) return <Navigate to={RouteTable.VIP} replace />;
  return children === undefined ? <Outlet /> : <>{children}</>;
}
