/*
 * Checks the button through what a user or a browser would notice: whether a click submits the
 * surrounding form, and which classes and inline style reach the element. Both tables render a
 * fresh button for each row and find it by its accessible name.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Button } from "./Button";

describe("Button", () => {
  // The undefined row covers the component's default, since a plain HTML button without a type
  // would submit the form.
  it.each([
    { type: undefined, submits: false },
    { type: "button", submits: false },
    { type: "submit", submits: true },
  ] as const)("type $type submits the form: $submits", async ({ type, submits }) => {
    const onSubmit = vi.fn((event: SubmitEvent) => event.preventDefault());
    const onClick = vi.fn();
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent as SubmitEvent)}>
        <Button type={type} onClick={onClick}>
          Continue
        </Button>
      </form>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(onClick).toHaveBeenCalledOnce();
    expect(onSubmit).toHaveBeenCalledTimes(submits ? 1 : 0);
  });

  // In the second row `pink` without `filled` must look the same as neither.
  it.each([
    { filled: false, pink: false, has: ["border-black", "bg-transparent"], lacks: ["bg-black", "bg-accent"] },
    { filled: false, pink: true, has: ["border-black", "bg-transparent"], lacks: ["bg-black", "bg-accent"] },
    { filled: true, pink: false, has: ["bg-black", "text-white"], lacks: ["bg-accent"] },
    { filled: true, pink: true, has: ["bg-accent", "text-white"], lacks: ["bg-black"] },
  ])("filled $filled, pink $pink", ({ filled, pink, has, lacks }) => {
    render(
      <Button filled={filled} pink={pink} className="mt-2" style={{ backgroundColor: "grey" }}>
        Go
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Go" });
    expect(button).toHaveClass("uppercase", "mt-2", ...has);
    // Each name is checked by itself, because a negated `toHaveClass` with several names fails
    // only when all of them are present.
    for (const name of lacks) expect(button).not.toHaveClass(name);
    expect(button).toHaveStyle({ backgroundColor: "rgb(128, 128, 128)" });
  });
});
