import { useLayoutEffect, useRef } from "react";
import type { ReactNode } from "react";
import { PageHeader } from "./PageHeader";
import type { PageHeaderProps } from "./PageHeader";

export interface PageLayoutProps extends PageHeaderProps {
  children?: ReactNode;
}

export function PageLayout({ children, title, ...header }: PageLayoutProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const hasBody = children !== undefined && children !== null && typeof children !== "boolean";

  // A screen reusing this layout with a new title shows new content: start it from the top.
  useLayoutEffect(() => {
    if (bodyRef.current) bodyRef.current.scrollTop = 0;
  }, [title]);

  return (
    <div className="flex h-full flex-col">
      <PageHeader title={title} {...header} />
      {hasBody && (
        <div ref={bodyRef} className="min-h-0 flex-1 overflow-y-auto">
          {children}
        </div>
      )}
    </div>
  );
}
