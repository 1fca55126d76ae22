// What the bottom bar shows: its entries with their icons, and its classes. Plain data that imports
// nothing, so that the build draws the same bar into the page (scripts/firstPaint.ts) that the app
// then shows.

/** One shape of an icon: its element name and attributes, drawn on a 24 × 24 grid. */
export type IconShape = readonly [name: "path" | "circle" | "rect", attributes: Record<string, string>];

export interface BottomBarEntry {
  /** The key of its route in the RouteTable. */
  route: "HOME" | "NEWS" | "LOYALTY" | "WISHLIST" | "VIP";
  label: "menuCentre" | "menuNews" | "menuAwards" | "menuWishlist" | "menuVip";
  icon: readonly IconShape[];
}

export const bottomBarEntries: readonly BottomBarEntry[] = [
  {
    route: "HOME",
    label: "menuCentre",
    icon: [
      ["path", { d: "M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21Z" }],
      ["circle", { cx: "12", cy: "9.5", r: "2.5" }],
    ],
  },
  {
    route: "NEWS",
    label: "menuNews",
    icon: [
      ["rect", { x: "3", y: "4", width: "15", height: "16", rx: "1.5" }],
      ["path", { d: "M18 8h3v10.5a1.5 1.5 0 0 1-3 0M7 8h7M7 12h7M7 16h4" }],
    ],
  },
  {
    route: "LOYALTY",
    label: "menuAwards",
    icon: [
      ["rect", { x: "3", y: "8", width: "18", height: "4", rx: "1" }],
      ["path", { d: "M5 12v8h14v-8M12 8v12M12 8S10.5 3.5 8 4.5 9 8 12 8Zm0 0s1.5-4.5 4-3.5S15 8 12 8Z" }],
    ],
  },
  {
    route: "WISHLIST",
    label: "menuWishlist",
    icon: [
      ["path", { d: "M12 20s-8-4.9-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.1 12 20 12 20Z" }],
    ],
  },
  {
    route: "VIP",
    label: "menuVip",
    icon: [
      ["path", { d: "m12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8L12 3Z" }],
    ],
  },
];

/** The attributes of every icon's <svg>, as SVG writes them. */
export const iconAttributes = {
  viewBox: "0 0 24 24",
  width: "24",
  height: "24",
  fill: "none",
  stroke: "currentColor",
  "stroke-width": "1.8",
  "stroke-linecap": "round",
  "stroke-linejoin": "round",
} as const;

export const barClass = "border-t border-neutral-200 bg-white pb-[env(safe-area-inset-bottom)]";
export const entryClass = "flex h-16 flex-col items-center justify-center gap-1 text-xs text-neutral-800";
export const activeEntryClass = "font-bold";
export const activeIconClass = "text-accent";
