import type { ReactNode } from "react";
import { ErrorLine } from "./ErrorLine";

interface FieldFrameProps {
  label: string;
  controlId: string;
  errorId: string;
  /** The message to show, or undefined while none is shown. */
  error: string | undefined;
  showErrorLine?: boolean;
  children: ReactNode;
}

/** Label above the control and the error line below it, shared by every form field. */
export function FieldFrame({
  label,
  controlId,
  errorId,
  error,
  showErrorLine = true,
  children,
}: FieldFrameProps) {
  return (
    <div className="mb-4 flex w-full flex-col">
      <label htmlFor={controlId} className="mb-1 text-xs uppercase tracking-wide">
        {label}
      </label>
      {children}
      {showErrorLine && error !== undefined && <ErrorLine id={errorId} message={error} />}
    </div>
  );
}

export const controlClass = "w-full rounded-none border-0 border-b-2 bg-transparent px-0 py-1 outline-none";
