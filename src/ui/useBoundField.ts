import { useId } from "react";
import { useController } from "react-hook-form";

/**
 * Binds one control to a field of the surrounding form. The error counts as shown once the
 * field was touched, or after a submit attempt, which marks every field as touched for the user.
 * `controlProps` go onto the control element as they are.
 */
export function useBoundField(name: string) {
  const { field, fieldState, formState } = useController({ name });
  const controlId = useId();
  const errorId = `${controlId}-error`;
  const shown = fieldState.isTouched || formState.submitCount > 0;
  const error = shown && fieldState.error ? (fieldState.error.message ?? "") : undefined;
  const inError = error !== undefined;
  const value: unknown = field.value;
  return {
    controlId,
    errorId,
    error,
    inError,
    controlProps: {
      id: controlId,
      name: field.name,
      ref: field.ref,
      value: typeof value === "string" ? value : "",
      onChange: field.onChange,
      onBlur: field.onBlur,
      "aria-invalid": inError || undefined,
      "aria-describedby": inError ? errorId : undefined,
    },
  };
}

/** The 2-pixel underline every field control carries. */
export function underlineClass(inError: boolean, readOnly = false): string {
  if (inError) return "border-accent";
  return readOnly ? "border-gray-600" : "border-black";
}
