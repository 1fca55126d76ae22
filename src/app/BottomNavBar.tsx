/*
 * Draws the app's main navigation from one constant list: each entry gives a target, a translation
 * key and a drawing, and the bar maps them to links in list order. The router decides which link
 * is active, and that one flag drives both the weight of the label and the colour of the icon. The
 * bar keeps no state of its own.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { NavLink } from "react-router";
import { RouteTable } from "../routes";

/**
 * Strokes use currentColor, so an icon takes the text colour of the element around it; that is how
 * text-accent on the surrounding span recolours it. It is hidden from assistive technology, which
 * leaves the label as the link's whole name.
 */
function Icon({ children }: { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * The order here is the order on screen, and each target doubles as the React key, so targets must
 * stay distinct. The const assertion keeps the labels as literal keys rather than plain strings.
 */
const entries = [
  {
    to: RouteTable.HOME,
    label: "menuCentre",
    icon: (
      <Icon>
        <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21Z" />
        <circle cx="12" cy="9.5" r="2.5" />
      </Icon>
    ),
  },
  {
    to: RouteTable.NEWS,
    label: "menuNews",
    icon: (
      <Icon>
        <rect x="3" y="4" width="15" height="16" rx="1.5" />
        <path d="M18 8h3v10.5a1.5 1.5 0 0 1-3 0M7 8h7M7 12h7M7 16h4" />
      </Icon>
    ),
  },
  {
    to: RouteTable.LOYALTY,
    label: "menuAwards",
    icon: (
      <Icon>
        <rect x="3" y="8" width="18" height="4" rx="1" />
        <path d="M5 12v8h14v-8M12 8v12M12 8S10.5 3.5 8 4.5 9 8 12 8Zm0 0s1.5-4.5 4-3.5S15 8 12 8Z" />
      </Icon>
    ),
  },
  {
    to: RouteTable.WISHLIST,
    label: "menuWishlist",
    icon: (
      <Icon>
        <path d="M12 20s-8-4.9-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.1 12 20 12 20Z" />
      </Icon>
    ),
  },
  {
    to: RouteTable.VIP,
    label: "menuVip",
    icon: (
      <Icon>
        <path d="m12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 16.8l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8L12 3Z" />
      </Icon>
    ),
  },
] as const;

/**
 * The five main entries under every screen. The current one has its icon in the accent colour and
 * a bold label: small text in the accent colour is too pale on white to read comfortably.
 */
export function BottomNavBar() {
  // The hook also renders the bar again when the language changes. Home is active on an exact
  // match only, while the other entries also cover the addresses below them: /loyalty/4 marks
  // Awards.
  const { t } = useTranslation();
  return (
    <nav
      aria-label="Alvendra"
      className="border-t border-neutral-200 bg-white pb-[env(safe-area-inset-bottom)]"
    >
      <ul className="flex">
        {entries.map((entry) => (
          <li key={entry.to} className="flex-1">
            <NavLink
              to={entry.to}
              end={entry.to === RouteTable.HOME}
              className={({ isActive }) =>
                "flex h-16 flex-col items-center justify-center gap-1 text-xs text-neutral-800 " +
                (isActive ? "font-bold" : "")
              }
            >
              {({ isActive }) => (
                <>
                  <span className={isActive ? "text-accent" : undefined}>{entry.icon}</span>
                  <span>{t(entry.label)}</span>
                </>
              )}
            </NavLink>
          </li>
        ))}
      </ul>
    </nav>
  );
}
