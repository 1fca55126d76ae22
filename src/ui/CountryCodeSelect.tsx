import { PhoneCountries, phoneCodeOptionText } from "./phoneCountries";
import { SelectField } from "./SelectField";

interface CountryCodeSelectProps {
  label: string;
  name: string;
  /** Called with the chosen code once the form has taken it. */
  onChange?: (code: string) => void;
}

const options = PhoneCountries.map((country) => ({
  value: country.code,
  label: phoneCodeOptionText(country),
}));

/** The phone's country prefix. It prints no error line: the screen decides where its error goes. */
export function CountryCodeSelect({ label, name, onChange }: CountryCodeSelectProps) {
  return (
    <SelectField label={label} name={name} options={options} showErrorLine={false} onChange={onChange} />
  );
}
