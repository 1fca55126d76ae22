/**
 * Draws a message in small accent type; `id` lets a control refer to it.
 */
interface ErrorLineProps {
  message: string;
  id?: string;
}

export function ErrorLine({ message, id }: ErrorLineProps) {
  return (
    <p id={id} className="mt-1 text-xs text-accent">
      {message}
    </p>
  );
}
