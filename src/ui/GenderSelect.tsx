/*
 * Offers the gender codes in a SelectField, with each code's value as the option's value and its
 * translated key as the label.
 */
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { genderCodes } from "./genders";
import { SelectField } from "./SelectField";

interface GenderSelectProps {
  label: string;
  name: string;
}

export function GenderSelect({ label, name }: GenderSelectProps) {
  const { t } = useTranslation();
  // Depends on `t`, so the labels are rebuilt when the language changes.
  const options = useMemo(() => genderCodes.map((code) => ({ value: code.value, label: t(code.key) })), [t]);
  return <SelectField label={label} name={name} options={options} />;
}
