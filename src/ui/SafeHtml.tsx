import { useMemo } from "react";
import { sanitizeHtml } from "./sanitizeHtml";

export interface SafeHtmlProps {
  html: string | null | undefined;
  className?: string;
}

// The base styles strip lists, headings and links of their look; the editor's formatting gets a
// readable form of it back here. Bullets sit inside the text, so they show in centred text too.
const formatting = [
  "[&_ul]:list-disc [&_ol]:list-decimal [&_ul]:list-inside [&_ol]:list-inside [&_ul]:my-2 [&_ol]:my-2",
  "[&_ul_ul]:ps-4 [&_ol_ol]:ps-4 [&_li]:my-0.5 [&_p]:my-2",
  "[&_strong]:font-bold [&_b]:font-bold [&_em]:italic [&_i]:italic [&_u]:underline",
  "[&_h1]:my-2 [&_h1]:text-xl [&_h1]:font-bold [&_h2]:my-2 [&_h2]:text-lg [&_h2]:font-bold",
  "[&_h3]:my-2 [&_h3]:font-bold [&_h4]:font-semibold [&_h5]:font-semibold [&_h6]:font-semibold",
  "[&_a]:underline [&_a]:underline-offset-2 [&_blockquote]:italic [&_blockquote]:ps-3",
  "[overflow-wrap:anywhere]",
].join(" ");

// Whatever the markup holds stays inside its box: clipped to it, drawn in a layer of its own, and
// no positioned element inside can be placed against the screen.
const contained = "relative isolate overflow-hidden [contain:layout_paint]";

/** The one place where HTML from the content server is rendered. */
export function SafeHtml({ html, className }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html ?? ""), [html]);
  return (
    <div
      className={`${contained} ${formatting}${className === undefined ? "" : ` ${className}`}`}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
