import type { ComponentPropsWithoutRef } from "react";

interface ButtonProps extends Omit<ComponentPropsWithoutRef<"button">, "type"> {
  filled?: boolean;
  /** Accent background; only a filled button shows it. */
  pink?: boolean;
  type?: "submit" | "button";
}

/**
 * The classes of a button's look, for a link that should look like a button: a real button
 * inside a link would be two controls in one for keyboards and screen readers.
 */
export function buttonClass({
  filled = false,
  pink = false,
}: { filled?: boolean; pink?: boolean } = {}): string {
  const look = filled
    ? `border-2 text-white ${pink ? "border-accent bg-accent" : "border-black bg-black"}`
    : "border-2 border-black bg-transparent text-black";
  // White on the accent colour is readable only as large bold text (contrast 3.85:1).
  const text = filled && pink ? "py-2 text-[1.2rem] font-bold" : "py-3 text-sm";
  return `block w-full px-4 text-center uppercase tracking-widest disabled:opacity-50 ${text} ${look}`;
}

export function Button({
  filled = false,
  pink = false,
  type = "button",
  className,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      // A plain button by default, so a button placed in a form only submits when asked to.
      type={type}
      className={`${buttonClass({ filled, pink })} ${className ?? ""}`}
      {...rest}
    >
      {children}
    </button>
  );
}
