/*
 * Signs a member in from an email and password form and turns the login result into either a toast
 * or a kept session. The form's resolver checks the values first, so the submit handler runs only
 * with input the schema has passed. The handler then rules out the outcomes in turn: no answer,
 * too many attempts, another refusal and a role that is not a member's. Each of these ends in a
 * toast and an early return, with the visitor still on the form. What remains is a member, whose
 * session is kept before the move to the member's page.
 */
import { useMemo } from "react";
import { FormProvider, useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { useLang } from "../../i18n";
import { log, messageOf } from "../../logger";
import { Link, useNavigate } from "react-router";
import { toast, toastNoAnswer } from "../../ui/toast";
import { paths, RouteTable } from "../../routes";
import { userStore } from "../../session/userStore";
import { Button, buttonClass } from "../../ui/Button";
import { PageLayout } from "../../ui/PageLayout";
import { PasswordField } from "../../ui/PasswordField";
import { brivoLogo } from "../../ui/pictures";
import { TextField } from "../../ui/TextField";
import { zodResolver } from "../../ui/zodResolver";
import { isMemberRole, loginSchema } from "./forms";
import type { LoginValues } from "./forms";
import { PrivacyNotice } from "./PrivacyNotice";
import { waitText } from "./waitText";
import { keepSession } from "./session";

const TOO_MANY_REQUESTS = 429;

export function LoginScreen() {
  const { t, i18n } = useTranslation();
  const lang = useLang();
  const navigate = useNavigate();
  // Rebuilt with the language, so the messages follow it.
  const resolver = useMemo(() => zodResolver(loginSchema((key) => t(key))), [t]);
  const form = useForm<LoginValues>({
    mode: "all",
    defaultValues: { email: "", password: "" },
    resolver,
  });

  async function submit({ email, password }: LoginValues) {
    const result = await userStore.getState().login(email.toLocaleLowerCase(i18n.language), password);
    if (result.outcome === "no-answer") {
      toastNoAnswer(result, lang);
      log.warn("Login not answered", messageOf(result.cause));
      return;
    }
    // Has to stand before the general refusal below, which matches a 429 too and would show a
    // login failure instead of the wait.
    if (result.outcome === "refused" && result.status === TOO_MANY_REQUESTS) {
      // The server holds the account's sign-ins back after failed ones.
      const wait = result.retryAfterMs;
      // Seconds are rounded up, so 1200 ms is passed on as 2 and not as a wait that is too short.
      // Zero still counts as a given wait, because only undefined picks the first text.
      toast(
        wait === undefined
          ? `${t("tooManyAttempts")} ${t("try_again_later")}.`
          : `${t("tooManyAttempts")} ${t("tryAgainIn")} ${waitText(Math.ceil(wait / 1000), lang)}.`,
        { id: "login-held" },
      );
      return;
    }
    if (result.outcome === "refused") {
      // Code 100 is the one refusal with its own text; other codes share the general one.
      toast(t(result.code === 100 ? "logInUserPassFail" : "logInUnknownFail"));
      return;
    }
    const data = result.data;
    // The server accepted the login here, so the role must be checked before keepSession runs.
    if (!isMemberRole(data.user.role)) {
      toast(t("logInAdminNotAllowed"));
      return;
    }
    // Awaited, so the member's page opens only once the session is kept; if this rejects, no
    // navigation follows.
    await keepSession(data.token, data.user);
    await navigate(paths.member(data.user.id));
  }

  return (
    <PageLayout title={t("logIn")}>
      <div className="mx-auto flex w-full max-w-md flex-col px-6 pb-8">
        <img src={brivoLogo} alt="logo" className="mx-auto my-6 h-20 w-auto" />
        <h2 className="mb-6 text-center font-bold uppercase tracking-widest">{t("startSession")}</h2>
        <FormProvider {...form}>
          <form
            noValidate
            onSubmit={(event) => void form.handleSubmit(submit)(event)}
            className="flex flex-col"
          >
            <TextField label={t("email")} name="email" type="email" />
            <PasswordField label={t("password")} name="password" />
            <div className="mt-2 flex flex-col gap-3">
              <Button filled pink type="submit">
                {t("continue")}
              </Button>
              <Link to={RouteTable.SIGNUP} className={buttonClass()}>
                {t("noVipAccount")}
              </Link>
              <Link to={RouteTable.PASSWORD} className={`${buttonClass()} mx-auto w-auto`}>
                {t("recoverPass")}
              </Link>
            </div>
          </form>
        </FormProvider>
        <PrivacyNotice textKey="loginPrivacyPolicyText" />
      </div>
    </PageLayout>
  );
}
