import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useTenantsBySubcategory } from "../../backend/offers";
import { tenantsQuery } from "../../backend/tenants";
import { useLang } from "../../i18n";
import { log, messageOf } from "../../logger";
import { RouteTable } from "../../routes";
import { useSubcategorySelection } from "../../session/selection";
import { readStored, storageKeys } from "../../storageKeys";
import { CentreMap } from "./CentreMap";

/** Null while the store is read, then whether the onboarding has been seen on this device. */
function useOnboardingSeen(): boolean | null {
  const navigate = useNavigate();
  const [seen, setSeen] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    // A tap on another entry can land while the store is read, before this screen has gone (the
    // router changes screens in a transition): the onboarding then must not replace where it led.
    const readFrom = window.location.href;
    readStored(storageKeys.onboardingSeen)
      .then((value) => {
        if (!live) return;
        if (value !== null) setSeen(true);
        else if (window.location.href === readFrom) void navigate(RouteTable.ONBOARDING, { replace: true });
      })
      .catch((error: unknown) => {
        // A store that cannot be read must not hold the user in the onboarding for good.
        log.error("Could not read whether the onboarding was seen", { error: messageOf(error) });
        if (live) setSeen(true);
      });
    return () => {
      live = false;
    };
  }, [navigate]);
  return seen;
}

function AllTenantsMap({ noticesAllowed }: { noticesAllowed: boolean }) {
  // Read without suspending: React holds the content of a suspended screen back until 300 ms
  // after its spinner came up, so tenants that arrive quickly would wait there for nothing.
  const { data: tenants } = useQuery({
    ...tenantsQuery(useLang()),
    // As a suspending read does: only a read with nothing to show goes to the error frame.
    throwOnError: (_error, query) => query.state.data === undefined,
  });
  return <CentreMap tenants={tenants} noticesAllowed={noticesAllowed} />;
}

function FilteredMap({
  subcategory,
  category,
  noticesAllowed,
}: {
  subcategory: string;
  category: string;
  noticesAllowed: boolean;
}) {
  return (
    <CentreMap tenants={useTenantsBySubcategory(subcategory, category)} noticesAllowed={noticesAllowed} />
  );
}

export function HomeScreen() {
  const seen = useOnboardingSeen();
  const { selectedSubcategory } = useSubcategorySelection();
  const noticesAllowed = seen === true;
  if (selectedSubcategory.nameid === "") return <AllTenantsMap noticesAllowed={noticesAllowed} />;
  return (
    <FilteredMap
      key={`${selectedSubcategory.category.nameid}/${selectedSubcategory.nameid}`}
      subcategory={selectedSubcategory.nameid}
      category={selectedSubcategory.category.nameid}
      noticesAllowed={noticesAllowed}
    />
  );
}
