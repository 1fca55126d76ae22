/*
 * Exports the Spanish catalogue, typed like the English one.
 */
import type { en } from "./en";

export const es: typeof en = {};
