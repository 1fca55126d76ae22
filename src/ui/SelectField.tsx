import type { ChangeEvent } from "react";
import { Chevron } from "./Chevron";
import { controlClass, FieldFrame } from "./FieldFrame";
import { underlineClass, useBoundField } from "./useBoundField";

interface SelectOption {
  value: string;
  label: string;
}

interface SelectFieldProps {
  label: string;
  name: string;
  options: readonly SelectOption[];
  showErrorLine?: boolean;
  /** Called after the form has taken the change. */
  onChange?: (value: string) => void;
}

// Shown while the field holds a value none of the options has (a stored prefix the app does not
// offer): without it the list would show its first option as if it were chosen.
const NOTHING_CHOSEN = "—";

/** A drop-down bound to a form field, with the field frame every member-form control has. */
export function SelectField({ label, name, options, showErrorLine = true, onChange }: SelectFieldProps) {
  const { controlId, errorId, error, inError, controlProps } = useBoundField(name);

  function change(event: ChangeEvent<HTMLSelectElement>) {
    controlProps.onChange(event);
    onChange?.(event.target.value);
  }

  return (
    <FieldFrame
      label={label}
      controlId={controlId}
      errorId={errorId}
      error={error}
      showErrorLine={showErrorLine}
    >
      <div className="relative">
        <select
          {...controlProps}
          onChange={change}
          className={`${controlClass} ${underlineClass(inError)} appearance-none pr-6 text-black`}
        >
          {!options.some((option) => option.value === controlProps.value) && (
            <option value={controlProps.value} disabled hidden>
              {NOTHING_CHOSEN}
            </option>
          )}
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <Chevron />
      </div>
    </FieldFrame>
  );
}
