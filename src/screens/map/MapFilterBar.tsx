/*
 * Lays the controls over the top of the map: a button that leads to the search screen, the offline
 * line and, while a subcategory is selected, a chip with its category and name. The selection is
 * session state shared with HomeScreen, so the chip's cross only stores emptySubcategory and
 * HomeScreen then picks the map to show. When the bar goes, it hands the map's last centre to the
 * tenant selection.
 */
import { useEffect } from "react";
import type { RefObject } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { useLang } from "../../i18n";
import { RouteTable } from "../../routes";
import { emptySubcategory, useSubcategorySelection, useTenantSelection } from "../../session/selection";
import type { MapPoint } from "../../session/selection";
import { fixedLabels } from "../../ui/fixedLabels";
import { OfflineLine } from "../../ui/OfflineLine";

export function MagnifierIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="20"
      height="20"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The view box stays 24 units wide whatever the size, so the stroke shrinks with it: at the chip's
 * 14 px, 2.2 units come out about 1.3 px thick.
 */
export function CrossIcon({ size = 20 }: { size?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M6 6l12 12M18 6 6 18" strokeLinecap="round" />
    </svg>
  );
}

interface MapFilterBarProps {
  /** The map view's current centre, kept up to date by the map. */
  lastCentreRef: RefObject<MapPoint>;
}

/** The search button across the top of the map and, while a filter is on, its chip. */
export function MapFilterBar({ lastCentreRef }: MapFilterBarProps) {
  const { t } = useTranslation();
  const lang = useLang();
  const navigate = useNavigate();
  const { centeredAtRef } = useTenantSelection();
  const { selectedSubcategory, setSelectedSubcategory } = useSubcategorySelection();

  // The effect does nothing on mount and returns the copy as its cleanup. The centre is read at
  // that moment, not captured earlier, so the latest position is kept. Both ends are refs, so the
  // write renders nothing.
  useEffect(() => () => void (centeredAtRef.current = lastCentreRef.current), [centeredAtRef, lastCentreRef]);

  // The wrapper of the offline line is hidden while empty; otherwise its shadow and the column's
  // gap would show with no line inside.
  return (
    <div className="absolute inset-x-0 top-0 z-[1000] flex flex-col items-start gap-2 px-3 pt-[max(0.75rem,env(safe-area-inset-top))]">
      <button
        type="button"
        onClick={() => void navigate(RouteTable.SEARCH)}
        className="flex w-full items-center justify-between bg-white px-4 py-3 text-left shadow-md"
      >
        <span className="text-sm text-neutral-500">{t("search")}</span>
        <MagnifierIcon />
      </button>
      <div className="w-full shadow-md empty:hidden">
        <OfflineLine />
      </div>
      {selectedSubcategory.nameid !== "" && (
        <div className="flex items-center gap-2 rounded-full bg-black py-1 pl-4 pr-1 text-sm text-white">
          <span>
            {selectedSubcategory.category.name} / {selectedSubcategory.name}
          </span>
          <button
            type="button"
            aria-label={fixedLabels.clearFilter[lang]}
            className="rounded-full p-1.5"
            onClick={() => setSelectedSubcategory(emptySubcategory)}
          >
            <CrossIcon size={14} />
          </button>
        </div>
      )}
    </div>
  );
}
