/*
 * Checks the bound fields inside a real react-hook-form form, so binding, validation and error
 * display are tested together. Tests render fields in Harness, act on them through userEvent and
 * read the outcome from the page: error lines, ARIA attributes, or the form values that
 * CurrentValues prints as JSON and shownValues parses back. The schema supplies the messages that
 * the assertions look for.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { FormProvider, useForm, useWatch } from "react-hook-form";
import { z } from "zod";
import { DateField } from "./DateField";
import { PasswordField } from "./PasswordField";
import { TextField } from "./TextField";
import { zodResolver } from "./zodResolver";

/**
 * Empty email text breaks both of its rules, and the tests expect the message of the first, so
 * min(1) has to stay ahead of email(). "not-an-address" passes the first rule and fails only the
 * second.
 */
const schema = z.object({
  email: z.string().min(1, "Required field").email("Invalid email"),
  password: z.string().min(1, "Required field").max(15, "Too long"),
  birthdate: z.string().min(1, "Required field"),
  code: z.string().min(3, "Code too short"),
});
type Values = z.input<typeof schema>;

/**
 * Starts every key as an empty string, so a test names only the values it cares about and the
 * printed JSON holds all four keys.
 */
const blank: Values = { email: "", password: "", birthdate: "", code: "" };

function Harness({
  children,
  defaults = {},
  onValues,
}: {
  children: ReactNode;
  defaults?: Partial<Values>;
  onValues?: (values: Values) => void;
}) {
  const methods = useForm<Values>({
    mode: "all",
    defaultValues: { ...blank, ...defaults },
    resolver: zodResolver(schema),
  });
  // noValidate turns off the browser's own checks, which could otherwise stop the submit before
  // handleSubmit runs the schema. onValues is reached only when the whole schema passes.
  return (
    <FormProvider {...methods}>
      <form noValidate onSubmit={methods.handleSubmit((values) => onValues?.(values))}>
        {children}
        <CurrentValues />
        <button type="submit">send</button>
      </form>
    </FormProvider>
  );
}

function CurrentValues() {
  // useWatch without a name follows every field of the surrounding form, so this text is rendered
  // again after each change.
  return <p data-testid="values">{JSON.stringify(useWatch())}</p>;
}

const shownValues = () => JSON.parse(screen.getByTestId("values").textContent ?? "{}") as Values;

describe("form fields", () => {
  it.each([
    {
      kind: "TextField",
      field: <TextField label="Email" name="email" type="email" />,
      name: "email",
      typed: "a@b.es",
      inputType: "email",
    },
    {
      kind: "PasswordField",
      field: <PasswordField label="Password" name="password" />,
      name: "password",
      typed: "Secret1",
      inputType: "password",
    },
  ] as const)(
    "$kind shows the form value, reports typing and is labelled",
    async ({ field, name, typed, inputType }) => {
      render(<Harness defaults={{ [name]: "x" }}>{field}</Harness>);
      const input = screen.getByLabelText(name === "email" ? "Email" : "Password");
      expect(input).toHaveAttribute("type", inputType);
      expect(input).toHaveValue("x");
      await userEvent.clear(input);
      await userEvent.type(input, typed);
      expect(shownValues()[name]).toBe(typed);
    },
  );

  it("shows no error before the field is touched, then the first failing rule's message after leaving it", async () => {
    render(
      <Harness>
        <TextField label="Email" name="email" />
      </Harness>,
    );
    const input = screen.getByLabelText("Email");
    await userEvent.type(input, "not-an-address");
    // Changed but still focused: never left, so not touched yet.
    expect(screen.queryByText("Invalid email")).not.toBeInTheDocument();
    expect(input).not.toHaveAttribute("aria-invalid");

    // Moving focus on blurs the input, which makes it touched; the error found while typing may
    // now show.
    await userEvent.tab();
    const line = screen.getByText("Invalid email");
    expect(input).toHaveAttribute("aria-invalid", "true");
    expect(input).toHaveAccessibleDescription("Invalid email");
    expect(line).toBeVisible();

    // The field stays touched from here on, so messages follow each change without another blur:
    // empty gives the first rule's message, a valid address removes the line, the invalid mark and
    // the description.
    await userEvent.clear(input);
    expect(screen.getByText("Required field")).toBeInTheDocument();
    await userEvent.type(input, "a@b.es");
    expect(screen.queryByText("Required field")).not.toBeInTheDocument();
    expect(screen.queryByText("Invalid email")).not.toBeInTheDocument();
    expect(input).not.toHaveAttribute("aria-invalid");
    expect(input).not.toHaveAccessibleDescription();
  });

  it("shows every field's message after a submit attempt and submits nothing", async () => {
    const onValues = vi.fn();
    render(
      <Harness onValues={onValues}>
        <TextField label="Email" name="email" />
        <PasswordField label="Password" name="password" />
        <DateField label="Birth date" name="birthdate" />
      </Harness>,
    );
    await userEvent.click(screen.getByRole("button", { name: "send" }));
    // Three fields are on screen, hence three messages. The blank code fails the schema too, but
    // no field for it is rendered, so its message appears nowhere.
    expect(screen.getAllByText("Required field")).toHaveLength(3);
    expect(onValues).not.toHaveBeenCalled();
  });

  it("a read-only TextField cannot be edited but shows its error line once touched", async () => {
    render(
      <Harness defaults={{ code: "ab" }}>
        <TextField label="Code" name="code" readonly />
      </Harness>,
    );
    const input = screen.getByLabelText("Code");
    expect(input).toHaveAttribute("readonly");
    // Typing clicks the input first, so it gains focus although its text cannot change; that focus
    // is what lets the tab below count as leaving it.
    await userEvent.type(input, "cdef");
    expect(input).toHaveValue("ab");
    expect(shownValues().code).toBe("ab");

    await userEvent.tab();
    // "ab" has two characters where the schema asks for three, so the starting value is already
    // invalid and only the touch was needed to show it.
    expect(screen.getByText("Code too short")).toBeInTheDocument();
    expect(input).toHaveAttribute("aria-invalid", "true");
  });
});

describe("DateField", () => {
  it("offers only dates from 1900-01-01 to 2220-12-31 and reports the ISO date text", async () => {
    render(
      <Harness>
        <DateField label="Birth date" name="birthdate" />
      </Harness>,
    );
    const input = screen.getByLabelText("Birth date");
    expect(input).toHaveAttribute("type", "date");
    expect(input).toHaveAttribute("min", "1900-01-01");
    expect(input).toHaveAttribute("max", "2220-12-31");
    expect(input).toHaveValue("");
    await userEvent.type(input, "1990-05-17");
    expect(shownValues().birthdate).toBe("1990-05-17");
  });

  it("keeps its limits whatever the caller passes", () => {
    // The cast below hides min and max from the compiler only; the spread still hands them to
    // DateField at run time.
    const loose = { label: "Birth date", name: "birthdate", min: "1000-01-01", max: "3000-01-01" };
    render(
      <Harness>
        {/* A caller working around the props' type must still get the fixed limits. */}
        <DateField {...(loose as { label: string; name: string })} />
      </Harness>,
    );
    const input = screen.getByLabelText("Birth date");
    expect(input).toHaveAttribute("min", "1900-01-01");
    expect(input).toHaveAttribute("max", "2220-12-31");
  });
});
