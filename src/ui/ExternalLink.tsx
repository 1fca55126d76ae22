import type { MouseEvent, ReactNode } from "react";
import { log, messageOf } from "../logger";
import { isWebAddress, platform } from "../platform";

interface ExternalLinkProps {
  href: string;
  className?: string;
  children: ReactNode;
}

/** A link to a web page, opened outside the app; anything but an http(s) address stays plain text. */
export function ExternalLink({ href, className, children }: ExternalLinkProps) {
  if (!isWebAddress(href)) return <span className={className}>{children}</span>;

  function open(event: MouseEvent<HTMLAnchorElement>) {
    event.preventDefault();
    platform()
      .opener.open(href)
      .catch((error: unknown) => {
        log.warn("Page not opened", messageOf(error));
      });
  }

  return (
    <a href={href} onClick={open} className={className}>
      {children}
    </a>
  );
}
