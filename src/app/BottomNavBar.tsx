import { createElement } from "react";
import { useTranslation } from "react-i18next";
import { NavLink } from "react-router";
import { RouteTable } from "../routes";
import {
  activeEntryClass,
  activeIconClass,
  barClass,
  bottomBarEntries,
  entryClass,
  iconAttributes,
} from "./bottomBar";
import type { IconShape } from "./bottomBar";

/** Attributes as SVG writes them, named as React spells them (stroke-width as strokeWidth). */
function reactAttributes(attributes: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(attributes).map(([name, value]) => [
      name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase()),
      value,
    ]),
  );
}

function Icon({ shapes }: { shapes: readonly IconShape[] }) {
  return (
    <svg {...reactAttributes(iconAttributes)} aria-hidden="true" focusable="false">
      {shapes.map(([name, attributes], index) =>
        createElement(name, { key: index, ...reactAttributes(attributes) }),
      )}
    </svg>
  );
}

/**
 * The five main entries under every screen. The current one has its icon in the accent colour and
 * a bold label: small text in the accent colour is too pale on white to read comfortably.
 */
export function BottomNavBar() {
  const { t } = useTranslation();
  return (
    <nav aria-label="Alvendra" className={barClass}>
      <ul className="flex">
        {bottomBarEntries.map((entry) => (
          <li key={entry.route} className="flex-1">
            <NavLink
              to={RouteTable[entry.route]}
              end={entry.route === "HOME"}
              className={({ isActive }) => (isActive ? `${entryClass} ${activeEntryClass}` : entryClass)}
            >
              {({ isActive }) => (
                <>
                  <span className={isActive ? activeIconClass : undefined}>
                    <Icon shapes={entry.icon} />
                  </span>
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
