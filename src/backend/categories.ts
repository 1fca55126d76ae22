// Categories and subcategories of the offers: records, field lists, mappers, keys and reads.
import { queryOptions } from "@tanstack/react-query";
import type { Lang } from "../i18n";
import { contentUrl, fetchList, langsOf } from "./http";
import { isRecord, namingLanguages, requireRecord, textOf, translated } from "./mapping";

/**
 * Each record is held in one language: `name` is picked for the `lang` given to the mapper, while
 * `nameid` is read without regard to language.
 */
export interface Category {
  nameid: string;
  name: string;
}

export interface Subcategory {
  nameid: string;
  name: string;
  category: Category;
}

export const CategoryFields = namingLanguages("nameid,translations.name");

/**
 * The nested `category.` paths feed the `mapCategory` call inside `mapSubcategory`; a field read
 * there has to be asked for here as well as in `CategoryFields`.
 */
export const SubcategoryFields = namingLanguages(
  "nameid,translations.name,category.nameid,category.translations.name",
);

/** Subcategory nameid that stands for every subcategory of the chosen category. */
export const ALL_SUBCATEGORIES = "all";

export function mapCategory(value: unknown, lang: Lang): Category {
  const raw = requireRecord(value, "category");
  return { nameid: textOf(raw, "nameid"), name: translated(raw, "name", lang) };
}

export function mapSubcategory(value: unknown, lang: Lang): Subcategory {
  const raw = requireRecord(value, "subcategory");
  return {
    nameid: textOf(raw, "nameid"),
    name: translated(raw, "name", lang),
    // A subcategory whose category is gone still lists under an unnamed category.
    category: mapCategory(isRecord(raw.category) ? raw.category : {}, lang),
  };
}

/**
 * The language is part of each key because the cached records already hold translated names.
 * Without it, a switch from "es" to "en" would be answered with the Spanish list.
 */
export const categoryKeys = {
  categories: (lang: Lang) => ["categories", { lang }] as const,
  subcategories: (lang: Lang) => ["subcategories", { lang }] as const,
};

export function categoriesUrl(lang: Lang): string {
  return contentUrl(`/items/categories?lang=${langsOf(lang)}&fields=${CategoryFields}`);
}

export function subcategoriesUrl(lang: Lang): string {
  return contentUrl(`/items/subcategories?lang=${langsOf(lang)}&fields=${SubcategoryFields}`);
}

/**
 * One `lang` goes into the key, the URL and the mapper, and the three must agree, or names of one
 * language would be cached under another.
 */
export const categoriesQuery = (lang: Lang) =>
  queryOptions({
    queryKey: categoryKeys.categories(lang),
    queryFn: () => fetchList(categoriesUrl(lang), (raw) => mapCategory(raw, lang)),
  });

export const subcategoriesQuery = (lang: Lang) =>
  queryOptions({
    queryKey: categoryKeys.subcategories(lang),
    queryFn: () => fetchList(subcategoriesUrl(lang), (raw) => mapSubcategory(raw, lang)),
  });
