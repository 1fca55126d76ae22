/*
 * Draws a loading indicator as a status region; the spinning span is hidden from assistive
 * technologies, so the outer box carries the accessible name.
 */
import { useLang } from "../i18n";
import { fixedLabels } from "./fixedLabels";
import { spinnerBoxClass, spinnerClass } from "./spinnerClasses";

interface SpinnerProps {
  /** Accessible name; "Loading" in the current language by default. */
  label?: string;
}

export function Spinner({ label }: SpinnerProps) {
  const lang = useLang();
  return (
    <div role="status" aria-label={label ?? fixedLabels.loading[lang]} className={spinnerBoxClass}>
      <span aria-hidden="true" className={spinnerClass} />
    </div>
  );
}
