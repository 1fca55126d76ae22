/*
 * Reproduces a language change that lands after a component has rendered but before its effects
 * run. Label shows a translated text, and SwitchDuringRender, placed after it, changes the
 * language in the same render pass. The two cases render this pair without and with
 * useLanguageCatchUp above it.
 */
import { render, screen } from "@testing-library/react";
import { useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { beforeEach, describe, expect, it } from "vitest";
import { i18n, initI18n, useLanguageCatchUp } from "./index";

function Label() {
  const { t } = useTranslation();
  return <span data-testid="label">{t("menuCentre")}</span>;
}

/** Switches the language while the tree is rendering, before any effect below has run. */
function SwitchDuringRender({ to }: { to: string }) {
  const switched = useRef<string | null>(null);
  // The ref limits the switch to one, so a re-render does not change the language again.
  if (switched.current == null) {
    switched.current = to;
    void i18n.changeLanguage(to);
  }
  return null;
}

/**
 * A hook needs a component to run in. This one renders before its children, so it notes "en", and
 * its effect runs after theirs, when Label is already listening.
 */
function CatchingUp({ children }: { children: ReactNode }) {
  useLanguageCatchUp();
  return children;
}

describe("a language change between a component's render and its first effect", () => {
  // Both cases leave the shared instance in Spanish, so each has to start by going back to
  // English.
  beforeEach(async () => {
    await initI18n();
    await i18n.changeLanguage("en");
  });

  it("is missed without the catch-up", async () => {
    render(
      <>
        <Label />
        <SwitchDuringRender to="es" />
      </>,
    );
    expect(i18n.language).toBe("es");
    // The language is already "es", yet the label still reads "Centre"; "El centro" does not
    // contain that text.
    expect(screen.getByTestId("label")).toHaveTextContent("Centre");
  });

  it("is replayed by the catch-up above the tree", async () => {
    render(
      <CatchingUp>
        <Label />
        <SwitchDuringRender to="es" />
      </CatchingUp>,
    );
    // findByText waits, because the Spanish text appears only with the re-render that the replayed
    // event sets off.
    expect(await screen.findByText("El centro")).toBeInTheDocument();
  });
});
