/*
 * Offers locations in a SelectField, built by locationOptions from the configured home province, a
 * translated "select_location" text and a function that translates a code.
 */
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { config } from "../config";
import type { CatalogueKey } from "../i18n";
import { locationOptions } from "./locations";
import { SelectField } from "./SelectField";

interface LocationSelectProps {
  label: string;
  name: string;
}

export function LocationSelect({ label, name }: LocationSelectProps) {
  const { t } = useTranslation();
  const options = useMemo(
    () => locationOptions(config.HomeProvince, t("select_location"), (code) => t(code as CatalogueKey)),
    [t],
  );
  return <SelectField label={label} name={name} options={options} />;
}
