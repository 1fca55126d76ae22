/*
 * Renders the three selects inside a real react-hook-form form and checks both the options they
 * offer and the value the form ends up holding. Harness supplies the form through context, Shown
 * prints its values as JSON, and values() reads them back from the page, so no test has to reach
 * into the form itself.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { act } from "react";
import type { ReactNode } from "react";
import { FormProvider, useForm, useFormContext, useWatch } from "react-hook-form";
import { i18n, initI18n } from "../i18n";
import { CountryCodeSelect } from "./CountryCodeSelect";
import { GenderSelect } from "./GenderSelect";
import { LocationSelect } from "./LocationSelect";

beforeAll(async () => {
  await initI18n();
});

// The language is shared by all tests here, and one of them leaves it on Spanish.
beforeEach(async () => {
  await i18n.changeLanguage("en");
});

type Values = Record<string, string>;

function Harness({ defaults, children }: { defaults: Values; children: ReactNode }) {
  const methods = useForm<Values>({ defaultValues: defaults });
  return (
    <FormProvider {...methods}>
      <form>{children}</form>
      <Shown />
    </FormProvider>
  );
}

/**
 * useWatch without a name follows every field, so the text is rendered anew on each change. It has
 * to sit below FormProvider, where it finds the form.
 */
function Shown() {
  return <p data-testid="values">{JSON.stringify(useWatch())}</p>;
}

const values = () => JSON.parse(screen.getByTestId("values").textContent ?? "{}") as Values;
/**
 * The query takes in options that the accessibility tree leaves out, then the filter drops those
 * marked hidden, leaving the ones a member can pick.
 */
const optionTexts = (select: HTMLElement) =>
  within(select)
    .getAllByRole("option", { hidden: true })
    .filter((option) => !(option as HTMLOptionElement).hidden)
    .map((option) => option.textContent);

describe("GenderSelect", () => {
  it("offers the four codes in order and reports the choice", async () => {
    render(
      <Harness defaults={{ gender: "n" }}>
        <GenderSelect label="Sex" name="gender" />
      </Harness>,
    );
    const select = screen.getByLabelText("Sex");
    expect(optionTexts(select)).toEqual(["Not specified", "Male", "Female", "Other"]);
    expect(select).toHaveValue("n");
    // The choice is made by its visible text, while the form must receive the code behind it, "f".
    await userEvent.selectOptions(select, "Female");
    expect(values().gender).toBe("f");
  });
});

describe("LocationSelect", () => {
  it("has 98 options, the home province first after the empty choice, and no Spain", () => {
    render(
      <Harness defaults={{ location: "" }}>
        <LocationSelect label="Location" name="location" />
      </Harness>,
    );
    const select = screen.getByLabelText("Location");
    const options = within(select).getAllByRole("option") as HTMLOptionElement[];
    // The count includes the empty choice at index 0.
    expect(options).toHaveLength(98);
    expect(options[0]).toHaveTextContent("Select location");
    expect(options[1]).toHaveValue("zaragoza");
    expect(options.map((option) => option.value)).not.toContain("ES");
  });

  it("names the countries in the app's language, switching with it", async () => {
    render(
      <Harness defaults={{ location: "DE" }}>
        <LocationSelect label="Location" name="location" />
      </Harness>,
    );
    expect(
      within(screen.getByLabelText("Location")).getByRole("option", { name: "Germany" }),
    ).toBeInTheDocument();
    // Wrapped in act so that the re-render caused by the switch is done before the options are
    // read again. The chosen value is the code DE, not the name, so it survives the change from
    // Germany to Alemania.
    await act(() => i18n.changeLanguage("es"));
    const select = screen.getByLabelText("Location");
    expect(within(select).getByRole("option", { name: "Alemania" })).toBeInTheDocument();
    expect(within(select).getAllByRole("option")[0]).toHaveTextContent("Elige tu provincia o país");
    expect(select).toHaveValue("DE");
  });
});

describe("CountryCodeSelect", () => {
  it("lists the 46 prefixes, +34 (ES) first and Russia as +7 (RU)", () => {
    render(
      <Harness defaults={{ phone_code: "ES" }}>
        <CountryCodeSelect label="Phone" name="phone_code" />
      </Harness>,
    );
    const texts = optionTexts(screen.getByLabelText("Phone"));
    expect(texts).toHaveLength(46);
    expect(texts[0]).toBe("+34 (ES)");
    expect(texts).toContain("+7 (RU)");
  });

  it("hands the change to the form first, then to its own listener", async () => {
    const seenByListener: string[] = [];
    // A component of its own, because useFormContext works only below the provider that Harness
    // renders.
    function WithListener() {
      const { getValues } = useFormContext<Values>();
      return (
        <CountryCodeSelect
          label="Phone"
          name="phone_code"
          onChange={(code) => seenByListener.push(`${code}:${getValues("phone_code") ?? ""}`)}
        />
      );
    }
    render(
      <Harness defaults={{ phone_code: "ES" }}>
        <WithListener />
      </Harness>,
    );
    await userEvent.selectOptions(screen.getByLabelText("Phone"), "+44 (GB)");
    // Each entry pairs the code handed over with what the form held at that moment. Had the
    // listener run first, the entry would read "GB:ES"; a second call would add another entry.
    expect(seenByListener).toEqual(["GB:GB"]);
    expect(values().phone_code).toBe("GB");
  });

  // An empty phone_code is what splitPhone gives for a stored number such as +15550100. The
  // listener must stay silent until the member chooses, so ES is its only entry.
  it("shows nothing chosen for a prefix it does not offer, until one is chosen", async () => {
    const chosen: string[] = [];
    render(
      <Harness defaults={{ phone_code: "" }}>
        <CountryCodeSelect label="Phone" name="phone_code" onChange={(code) => chosen.push(code)} />
      </Harness>,
    );
    const select = screen.getByLabelText("Phone");
    expect(select).toHaveValue("");
    await userEvent.selectOptions(select, "+34 (ES)");
    expect(chosen).toEqual(["ES"]);
    expect(values().phone_code).toBe("ES");
  });
});
