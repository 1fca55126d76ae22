/*
 * Renders one labelled, controlled input that hands its caller the typed string instead of the
 * change event.
 */
import { useId } from "react";
import type { InputHTMLAttributes } from "react";
import { controlClass } from "../../ui/FieldFrame";

/**
 * Remaining native attributes go to the input, but className goes to the outer div, so callers can
 * size the whole field.
 */
export interface DeskFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "id"> {
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** A labelled text input of the desk's forms, underlined as the app's fields are. */
export function DeskField({ label, value, onChange, className, ...input }: DeskFieldProps) {
  // Unique per instance, so each label finds its own input.
  const id = useId();
  return (
    <div className={`flex flex-col ${className ?? ""}`}>
      <label htmlFor={id} className="mb-1 text-xs uppercase tracking-wide">
        {label}
      </label>
      <input
        {...input}
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={`${controlClass} border-black`}
      />
    </div>
  );
}
