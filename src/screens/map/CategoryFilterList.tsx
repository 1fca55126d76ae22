/*
 * Lets the visitor pick a category, then a subcategory, as the filter for the map. Categories and
 * subcategories come as two flat lists in the current language, matched here by the category's
 * nameid. Showing the list empties the shared selection; a choice fills it and goes to the home
 * route. Which category is unfolded is local state and is forgotten when the list goes away.
 */
import { useSuspenseQueries } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { ALL_SUBCATEGORIES, categoriesQuery, subcategoriesQuery } from "../../backend/categories";
import type { Category, Subcategory } from "../../backend/categories";
import { useLang } from "../../i18n";
import { RouteTable } from "../../routes";
import { emptySubcategory, useSubcategorySelection } from "../../session/selection";

/** The selection for every subcategory of a category; "All" in both languages. */
function allOf(category: Category): Subcategory {
  // Shaped like a real subcategory so that it can go through the same selection. The reserved
  // nameid marks it as the whole category, and the category part says which one.
  return {
    nameid: ALL_SUBCATEGORIES,
    name: "All",
    category: { nameid: category.nameid, name: category.name },
  };
}

export function CategoryFilterList() {
  const { t } = useTranslation();
  const lang = useLang();
  const navigate = useNavigate();
  const { setSelectedSubcategory } = useSubcategorySelection();
  // Holds the nameid of the unfolded category, or an empty string when all are folded. With one
  // value for the whole list, unfolding a category folds the one before it.
  const [openCategory, setOpenCategory] = useState("");
  // Both lists are requested together, not one after the other, and the component suspends until
  // both are in, so the code below needs no check for missing data.
  const [categories, subcategories] = useSuspenseQueries({
    queries: [categoriesQuery(lang), subcategoriesQuery(lang)],
    // The positions follow the order of the queries above: swapping one without the other would
    // mix up categories and subcategories.
    combine: (results) => [results[0].data, results[1].data] as const,
  });

  // Showing the list clears the map's filter.
  useEffect(() => setSelectedSubcategory(emptySubcategory), [setSelectedSubcategory]);

  // The choice is stored before leaving, so the selection is set by the time the map is shown. The
  // clearing effect has already run on opening and does not run again as long as the setter stays
  // the same function; a setter that changed on each render would wipe the choice.
  function choose(subcategory: Subcategory) {
    setSelectedSubcategory(subcategory);
    void navigate(RouteTable.HOME);
  }

  return (
    <section className="flex flex-col gap-3 px-4 py-4" aria-labelledby="filter-by">
      <h2 id="filter-by" className="text-center text-sm font-semibold uppercase tracking-wider">
        {t("filterBy")}
      </h2>
      <ul className="flex flex-col gap-3">
        {categories.map((category) => {
          // Tapping the unfolded category sets the empty string and folds it. Tapping another one
          // puts its nameid here instead.
          const open = category.nameid === openCategory;
          // Keeps the order of the subcategory list. A category without matches still unfolds,
          // showing just the entry for the whole category.
          const entries = subcategories.filter((sub) => sub.category.nameid === category.nameid);
          return (
            <li key={category.nameid}>
              <button
                type="button"
                aria-expanded={open}
                data-look={open ? "open" : "closed"}
                onClick={() => setOpenCategory(open ? "" : category.nameid)}
                className={`flex w-full items-center justify-between border-[3px] border-black px-4 py-3 text-left text-sm font-semibold uppercase tracking-wider transition-colors duration-300 ${
                  open ? "bg-black text-white" : "bg-transparent text-black"
                }`}
              >
                <span>{category.name}</span>
                <svg
                  viewBox="0 0 24 24"
                  width="18"
                  height="18"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.5"
                  aria-hidden="true"
                  focusable="false"
                  className={`transition-transform duration-300 ${open ? "rotate-180" : "rotate-0"}`}
                >
                  <path d="m6 9 6 6 6-6" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              </button>
              {open && (
                <ul className="flex flex-col py-2 pl-6 text-xs uppercase tracking-wider">
                  <li>
                    <button
                      type="button"
                      className="w-full py-2 text-left"
                      onClick={() => choose(allOf(category))}
                    >
                      Todos
                    </button>
                  </li>
                  {entries.map((subcategory) => (
                    <li key={subcategory.nameid}>
                      <button
                        type="button"
                        className="w-full py-2 text-left"
                        onClick={() => choose(subcategory)}
                      >
                        {subcategory.name}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
