import { useLang } from "../i18n";
import { fixedLabels } from "./fixedLabels";

interface SpinnerProps {
  /** Accessible name; "Loading" in the current language by default. */
  label?: string;
}

export function Spinner({ label }: SpinnerProps) {
  const lang = useLang();
  return (
    <div
      role="status"
      aria-label={label ?? fixedLabels.loading[lang]}
      className="flex h-full w-full items-center justify-center p-8"
    >
      <span
        aria-hidden="true"
        className="block h-10 w-10 animate-spin rounded-full border-4 border-gray-200 border-t-black"
      />
    </div>
  );
}
