/*
 * Collects an email and a password and passes them to onLogin, which does the actual signing in. A
 * rejection comes back as the text to show and unlocks the form for another try. The same alert
 * box serves the notice given by the parent and the latest failed attempt.
 */
import { useState } from "react";
import type { FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { useLang } from "../../i18n";
import { Button } from "../../ui/Button";
import { PageLayout } from "../../ui/PageLayout";
import { brivoLogo } from "../../ui/pictures";
import { DeskField } from "./DeskField";

export interface DeskLoginProps {
  /** Resolves when signed in; rejects with the text to show otherwise. */
  onLogin: (email: string, password: string) => Promise<void>;
  /** Said above the form: why the desk is signed out (a session that ended, a refused account). */
  notice: string | null;
}

export function DeskLogin({ onLogin, notice }: DeskLoginProps) {
  const { t } = useTranslation();
  const lang = useLang();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Drops a submit that arrives while an earlier one is still waiting for its answer.
    if (sending) return;
    setSending(true);
    setProblem(null);
    try {
      await onLogin(email.trim().toLocaleLowerCase(lang), password);
    } catch (error) {
      setProblem(error instanceof Error ? error.message : t("deskLoginFailed"));
      // Reset on failure only. After a success the button stays disabled until the parent replaces
      // this form.
      setSending(false);
    }
  }

  // A failed attempt outranks the notice. Submitting again clears the problem, so the notice shows
  // again while the request runs.
  const shown = problem ?? notice;
  return (
    <PageLayout title={t("deskTitle")} noBack>
      <div className="mx-auto flex w-full max-w-md flex-col px-6 pb-8">
        <img src={brivoLogo} alt="logo" className="mx-auto my-6 h-20 w-auto" />
        <h2 className="mb-6 text-center font-bold uppercase tracking-widest">{t("deskLoginTitle")}</h2>
        {shown !== null && (
          <p role="alert" className="mb-4 border-l-4 border-accent bg-pink-50 p-3 font-semibold">
            {shown}
          </p>
        )}
        <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
          <DeskField
            label={t("email")}
            type="email"
            autoComplete="username"
            required
            value={email}
            onChange={setEmail}
          />
          <DeskField
            label={t("password")}
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={setPassword}
          />
          <Button type="submit" filled pink disabled={sending || email.trim() === "" || password === ""}>
            {t("deskLogIn")}
          </Button>
        </form>
      </div>
    </PageLayout>
  );
}
