/*
 * Binds a browser date input to the form field called `name` and draws it in the shared frame,
 * which ties the label to the input through `controlId` and shows the field's error below.
 */
import { controlClass, FieldFrame } from "./FieldFrame";
import { underlineClass, useBoundField } from "./useBoundField";

/**
 * Both bounds are written as YYYY-MM-DD, the same form as the value and the one a date input's
 * `min` and `max` expect.
 */
const earliestDate = "1900-01-01";
const latestDate = "2220-12-31";

interface DateFieldProps {
  label: string;
  name: string;
}

/** The value is "YYYY-MM-DD", or "" while no date is chosen. */
export function DateField({ label, name }: DateFieldProps) {
  const { controlId, errorId, error, inError, controlProps } = useBoundField(name);
  return (
    <FieldFrame label={label} controlId={controlId} errorId={errorId} error={error}>
      <input
        {...controlProps}
        type="date"
        min={earliestDate}
        max={latestDate}
        className={`${controlClass} ${underlineClass(inError)} text-black`}
      />
    </FieldFrame>
  );
}
