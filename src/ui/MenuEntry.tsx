/*
 * Draws one menu row: an icon, a label and optional controls at the right end. The label is a link
 * only when `href` is a web address, and a click on it goes to the platform's opener instead of
 * the browser's own navigation. A page that fails to open is logged, with nothing shown to the
 * user. An icon name without a drawing simply leaves the row without an icon.
 */
import type { MouseEvent, ReactNode } from "react";
import { log, messageOf } from "../logger";
import { isWebAddress, platform } from "../platform";

type MenuIconName = "languages" | "lock" | "info";

/**
 * The Record type makes the compiler demand a drawing for each MenuIconName, so a new icon needs
 * both the name and its entry here.
 */
const iconPaths: Record<MenuIconName, ReactNode> = {
  languages: (
    <>
      <path d="M3 4h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H8l-3.5 3v-3H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z" />
      <path d="M17 9h4a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1h-1.5v3L16 18h-5a1 1 0 0 1-1-1v-1" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="11" width="14" height="10" rx="1.5" />
      <path d="M8 11V7.5a4 4 0 0 1 8 0V11" />
      <path d="M12 15v2.5" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v6" />
      <path d="M12 7.2v.1" />
    </>
  ),
};

function isIconName(name: string): name is MenuIconName {
  // Own properties only: an `in` test would accept "toString", and React would then be handed an
  // inherited function instead of a drawing.
  return Object.hasOwn(iconPaths, name);
}

function MenuIcon({ name }: { name: string }) {
  if (!isIconName(name)) return null;
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="shrink-0"
    >
      {iconPaths[name]}
    </svg>
  );
}

interface MenuEntryProps {
  /**
   * `string & {}` accepts any string while editors still suggest the known names; a plain `string`
   * would swallow them.
   */
  icon: MenuIconName | (string & {});
  label: string;
  href?: string;
  children?: ReactNode;
}

export function MenuEntry({ icon, label, href, children }: MenuEntryProps) {
  // Only web pages are offered as links; they open outside the app.
  const link = href && isWebAddress(href) ? href : undefined;

  function open(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    // Needed for the type checker, which does not carry the check made in the markup into this
    // function; the handler is attached only when `link` is defined.
    if (link === undefined) return;
    platform()
      .opener.open(link)
      .catch((error: unknown) => {
        log.warn("Page not opened", messageOf(error));
      });
  }

  return (
    <div className="flex items-center justify-between gap-3 border-b border-gray-200 py-4">
      <div className="flex min-w-0 items-center gap-3">
        <MenuIcon name={icon} />
        {link !== undefined ? (
          <a href={link} onClick={open} className="truncate uppercase tracking-wide text-black">
            {label}
          </a>
        ) : (
          <span className="truncate uppercase tracking-wide">{label}</span>
        )}
      </div>
      {children !== undefined && children !== null && <div className="shrink-0">{children}</div>}
    </div>
  );
}
