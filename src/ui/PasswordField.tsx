/*
 * Draws a password input bound to a form field by name; the hook's result supplies the input's
 * props and the ids and error that the surrounding frame takes.
 */
import { controlClass, FieldFrame } from "./FieldFrame";
import { underlineClass, useBoundField } from "./useBoundField";

interface PasswordFieldProps {
  label: string;
  name: string;
}

export function PasswordField({ label, name }: PasswordFieldProps) {
  const { controlId, errorId, error, inError, controlProps } = useBoundField(name);
  return (
    <FieldFrame label={label} controlId={controlId} errorId={errorId} error={error}>
      <input
        {...controlProps}
        type="password"
        className={`${controlClass} ${underlineClass(inError)} text-black`}
      />
    </FieldFrame>
  );
}
