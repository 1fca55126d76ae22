/*
 * Lays out the inputs for a member's personal data as one fragment, without a form element or
 * state of its own. Each input is tied to its value by the name it is given, so these names must
 * match the fields of the form around it. The props go unchanged to the phone row.
 */
import { useTranslation } from "react-i18next";
import { DateField } from "../../ui/DateField";
import { GenderSelect } from "../../ui/GenderSelect";
import { LocationSelect } from "../../ui/LocationSelect";
import { TextField } from "../../ui/TextField";
import { PhoneRow } from "./PhoneRow";
import type { PhoneRowProps } from "./PhoneRow";

/** The member's record as the sign-up and profile forms ask for it, in the same order in both. */
export function MemberFields(phone: PhoneRowProps) {
  const { t } = useTranslation();
  return (
    <>
      <TextField label={t("name")} name="first_name" />
      <TextField label={t("lastName")} name="last_name" />
      <TextField label={t("email")} name="email" type="email" />
      <PhoneRow {...phone} />
      <DateField label={t("birthdate")} name="birthdate" />
      <GenderSelect label={t("sex")} name="gender" />
      <LocationSelect label={t("location")} name="location" />
      <TextField label={t("postalcode")} name="postalcode" />
    </>
  );
}
