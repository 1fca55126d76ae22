import type { ComponentPropsWithoutRef } from "react";

export interface ButtonProps extends Omit<ComponentPropsWithoutRef<"button">, "type"> {
  filled?: boolean;
  /** Accent background; only a filled button shows it. */
  pink?: boolean;
  type?: "submit" | "button";
}

export function Button({
  filled = false,
  pink = false,
  type = "button",
  className,
  children,
  ...rest
}: ButtonProps) {
  const look = filled
    ? `border-2 text-white ${pink ? "border-accent bg-accent" : "border-black bg-black"}`
    : "border-2 border-black bg-transparent text-black";
  return (
    <button
      // A plain button by default, so a button placed in a form only submits when asked to.
      type={type}
      className={`w-full px-4 py-3 text-center text-sm uppercase tracking-widest disabled:opacity-50 ${look} ${className ?? ""}`}
      {...rest}
    >
      {children}
    </button>
  );
}
