import { set } from "react-hook-form";
import type { FieldErrors, FieldValues, Resolver } from "react-hook-form";
import { safeParseAsync } from "zod/v4/core";
import type { $ZodType, input, output } from "zod/v4/core";

/**
 * Lets a zod schema (full or mini) validate a react-hook-form form. Each field gets the first
 * failing rule's message, so the order of a field's rules is the order its messages take precedence.
 */
export function zodResolver<Schema extends $ZodType<FieldValues, FieldValues>>(
  schema: Schema,
): Resolver<input<Schema>, unknown, output<Schema>> {
  return async (values) => {
    const result = await safeParseAsync(schema, values);
    if (result.success) return { values: result.data, errors: {} };
    const errors: FieldErrors<input<Schema>> = {};
    const seen = new Set<string>();
    for (const issue of result.error.issues) {
      const path = issue.path.map(String).join(".");
      if (seen.has(path)) continue;
      seen.add(path);
      set(errors, path === "" ? "root" : path, { type: issue.code, message: issue.message });
    }
    return { values: {}, errors };
  };
}
