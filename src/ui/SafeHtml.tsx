import { useMemo } from "react";
import { sanitizeHtml } from "./sanitizeHtml";

export interface SafeHtmlProps {
  html: string | null | undefined;
  className?: string;
}

/** The one place where HTML from the content server is rendered. */
export function SafeHtml({ html, className }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html ?? ""), [html]);
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
