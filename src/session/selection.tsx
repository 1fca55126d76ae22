import { createContext, useContext, useMemo, useRef, useState } from "react";
import type { ReactNode, RefObject } from "react";
import type { Subcategory } from "../backend/categories";

// The map's selections live above every screen, so a screen can set one and then navigate to the map.

export interface SelectedTenant {
  name: string;
  logo: string;
  slug: string;
}

export const emptyTenant: SelectedTenant = { name: "", logo: "", slug: "" };

/** A map point in map units: (vertical, horizontal), vertical growing upwards. */
export type MapPoint = [vertical: number, horizontal: number];

/** The middle of the centre plan, which is 2500 units high and 4500 wide. */
const firstMapCentre: MapPoint = [1250, 2250];

export interface TenantSelection {
  tenant: SelectedTenant;
  setTenant: (tenant: SelectedTenant) => void;
  showTenantTab: boolean;
  setShowTenantTab: (show: boolean) => void;
  /** Where the map starts on its next visit; changing it redraws nothing. */
  centeredAtRef: RefObject<MapPoint>;
}

export const emptySubcategory: Subcategory = {
  nameid: "",
  name: "",
  category: { nameid: "", name: "" },
};

export interface SubcategorySelection {
  selectedSubcategory: Subcategory;
  setSelectedSubcategory: (subcategory: Subcategory) => void;
}

const TenantSelectionContext = createContext<TenantSelection | null>(null);
const SubcategorySelectionContext = createContext<SubcategorySelection | null>(null);

export function TenantSelectionProvider({ children }: { children: ReactNode }) {
  const [tenant, setTenant] = useState<SelectedTenant>(emptyTenant);
  const [showTenantTab, setShowTenantTab] = useState(false);
  const centeredAtRef = useRef<MapPoint>(firstMapCentre);
  const value = useMemo(
    () => ({ tenant, setTenant, showTenantTab, setShowTenantTab, centeredAtRef }),
    [tenant, showTenantTab],
  );
  return <TenantSelectionContext.Provider value={value}>{children}</TenantSelectionContext.Provider>;
}

export function SubcategorySelectionProvider({ children }: { children: ReactNode }) {
  const [selectedSubcategory, setSelectedSubcategory] = useState<Subcategory>(emptySubcategory);
  const value = useMemo(() => ({ selectedSubcategory, setSelectedSubcategory }), [selectedSubcategory]);
  return (
    <SubcategorySelectionContext.Provider value={value}>{children}</SubcategorySelectionContext.Provider>
  );
}

export function useTenantSelection(): TenantSelection {
  const selection = useContext(TenantSelectionContext);
  if (selection === null) throw new Error("useTenantSelection needs a TenantSelectionProvider above it");
  return selection;
}

export function useSubcategorySelection(): SubcategorySelection {
  const selection = useContext(SubcategorySelectionContext);
  if (selection === null) {
    throw new Error("useSubcategorySelection needs a SubcategorySelectionProvider above it");
  }
  return selection;
}
