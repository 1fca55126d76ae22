import { Link } from "react-router";
import { buttonClass } from "./Button";
import { PageLayout } from "./PageLayout";

interface NotAvailableProps {
  /** What is not there, in the user's language. */
  message: string;
  /** The way on, to the list the record belongs to. */
  to: string;
  toLabel: string;
  title?: string;
}

/** A record the server does not hold: reading again cannot help, so the way leads back to its list. */
export function NotAvailable({ message, to, toLabel, title = "" }: NotAvailableProps) {
  return (
    <PageLayout title={title}>
      <div className="flex flex-col items-center gap-6 p-8 text-center">
        <p className="text-lg">{message}</p>
        <Link to={to} className={`${buttonClass({ filled: true })} max-w-xs`}>
          {toLabel}
        </Link>
      </div>
    </PageLayout>
  );
}
