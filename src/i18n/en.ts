/**
 * Exports the English catalogue, an object from key to text.
 */
export const en: Record<string, string> = {};
