import { useEffect } from "react";
import { useController, useWatch } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { log, messageOf } from "../../logger";
import { loadPhoneKit } from "../../ui/phoneKit";
import { CountryCodeSelect } from "../../ui/CountryCodeSelect";
import { ErrorLine } from "../../ui/ErrorLine";
import { controlClass } from "../../ui/FieldFrame";
import { underlineClass, useBoundField } from "../../ui/useBoundField";

export interface PhoneRowProps {
  /** Called after the form took a new prefix. */
  onCodeChange?: (code: string) => void;
  /** Called after the form took an edit of the number. */
  onPhoneChange?: (phone: string) => void;
}

function useShownError(name: string): string | undefined {
  const { fieldState, formState } = useController({ name });
  const shown = fieldState.isTouched || formState.submitCount > 0;
  return shown && fieldState.error ? (fieldState.error.message ?? "") : undefined;
}

/** The phone's prefix and number side by side; the number waits for a prefix. */
export function PhoneRow({ onCodeChange, onPhoneChange }: PhoneRowProps) {
  const { t } = useTranslation();
  const { error: phoneError, inError, controlProps } = useBoundField("phone");
  const code = useWatch({ name: "phone_code" }) as string;
  const codeError = useShownError("phone_code");
  // Fetched while the member fills in the form, so the number's check need not wait for it.
  useEffect(() => {
    loadPhoneKit().catch((error: unknown) => log.warn("Phone-number kit not loaded", messageOf(error)));
  }, []);

  return (
    <div className="flex w-full gap-4">
      <div className="w-1/2">
        <CountryCodeSelect label={t("phone")} name="phone_code" onChange={onCodeChange} />
        {codeError !== undefined && <ErrorLine message={codeError} />}
      </div>
      <div className="mb-4 flex w-1/2 flex-col">
        {/* Keeps the number's line level with the prefix's. */}
        <span aria-hidden="true" className="invisible mb-1 text-xs uppercase tracking-wide">
          {t("phone")}
        </span>
        <input
          {...controlProps}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          aria-label={t("phone")}
          disabled={code === ""}
          onChange={(event) => {
            controlProps.onChange(event);
            onPhoneChange?.(event.target.value);
          }}
          className={`${controlClass} ${underlineClass(inError)} text-black disabled:text-gray-400`}
        />
        {phoneError !== undefined && <ErrorLine id={controlProps["aria-describedby"]} message={phoneError} />}
      </div>
    </div>
  );
}
