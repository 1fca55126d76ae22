/*
 * Draws a text or email input bound to a form field by name, inside the frame that takes its label
 * and error.
 */
import { controlClass, FieldFrame } from "./FieldFrame";
import { underlineClass, useBoundField } from "./useBoundField";

interface TextFieldProps {
  label: string;
  name: string;
  type?: "text" | "email";
  /**
   * Also changes the underline and text colour; a read-only input, unlike a disabled one, can
   * still take focus.
   */
  readonly?: boolean;
}

export function TextField({ label, name, type = "text", readonly = false }: TextFieldProps) {
  const { controlId, errorId, error, inError, controlProps } = useBoundField(name);
  return (
    <FieldFrame label={label} controlId={controlId} errorId={errorId} error={error}>
      <input
        {...controlProps}
        type={type}
        readOnly={readonly}
        className={`${controlClass} ${underlineClass(inError, readonly)} ${readonly ? "text-gray-600" : "text-black"}`}
      />
    </FieldFrame>
  );
}
