/*
 * Creates a member account and signs the new member in at once. The form mounts when the rules for
 * the device are known, and its values are checked while they are typed. A submit sends two
 * requests in turn, sign-up and login; if either is refused or unanswered, the member gets a
 * message and stays on the form. After both succeed the session is kept and the member's page
 * opens.
 */
import { useEffect, useMemo, useRef } from "react";
import { FormProvider, useForm, useWatch } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { log, messageOf } from "../../logger";
import { Link, useNavigate } from "react-router";
import { useLang } from "../../i18n";
import { toast, toastNoAnswer } from "../../ui/toast";
import { paths, RouteTable } from "../../routes";
import { userStore } from "../../session/userStore";
import { Button, buttonClass } from "../../ui/Button";
import { PageLayout } from "../../ui/PageLayout";
import { PasswordField } from "../../ui/PasswordField";
import { brivoLogo } from "../../ui/pictures";
import { Spinner } from "../../ui/Spinner";
import { zodResolver } from "../../ui/zodResolver";
import { memberFields, phoneKitOrNone, signUpSchema } from "./memberForm";
import type { FormRules, SignUpValues } from "./memberForm";
import { MemberFields } from "./MemberFields";
import { PrivacyNotice } from "./PrivacyNotice";
import { keepSession } from "./session";
import { useFormRules } from "./useOperatingSystem";

/**
 * The refusal code that gets the message about an existing account; other codes get the general
 * sign-up failure.
 */
const DUPLICATE_RECORD = 204;

export function SignUpScreen() {
  const { t } = useTranslation();
  const rules = useFormRules();
  return (
    <PageLayout title={t("signUp")}>
      <div className="mx-auto flex w-full max-w-md flex-col px-6 pb-8">
        <img src={brivoLogo} alt="logo" className="mx-auto my-6 h-20 w-auto" />
        <h2 className="mb-6 text-center font-bold uppercase tracking-widest">{t("becomeVIP")}</h2>
        {rules === null ? <Spinner /> : <SignUpForm rules={rules} />}
        <PrivacyNotice textKey="signupPrivacyPolicyText" />
      </div>
    </PageLayout>
  );
}

function SignUpForm({ rules }: { rules: FormRules }) {
  const { t, i18n } = useTranslation();
  const lang = useLang();
  const navigate = useNavigate();
  const resolver = useMemo(() => zodResolver(signUpSchema((key) => t(key), rules)), [t, rules]);
  // Mode "all" checks a field on change and on leaving it, so messages come before the first
  // submit. Every field starts as a text, which keeps the inputs controlled.
  const form = useForm<SignUpValues>({
    mode: "all",
    defaultValues: {
      first_name: "",
      last_name: "",
      email: "",
      phone_code: "ES",
      phone: "",
      birthdate: "",
      gender: "n",
      // Chosen by the member, never assumed: a location left as it came would be a guess.
      location: "",
      postalcode: "",
      password: "",
    },
    resolver,
  });

  // The postal code is judged by the location: a new location judges a postal code given again.
  const location = useWatch({ control: form.control, name: "location" });
  // Also runs on mount, where the empty postal code stops it. If 50001 was typed and left and
  // another location is then chosen, the code is checked again; one not yet touched shows no
  // message early.
  useEffect(() => {
    if (form.getValues("postalcode") !== "" && form.getFieldState("postalcode").isTouched)
      void form.trigger("postalcode");
  }, [form, location]);

  // Set from the first tap to the answer: a second tap meanwhile would make a second account.
  const sending = useRef(false);
  const { isSubmitting } = form.formState;

  async function submit(values: SignUpValues) {
    const fields = memberFields(values, i18n.language, await phoneKitOrNone());
    // From here on the account may exist. The steps below run strictly one after another, since
    // the login needs the account the sign-up makes.
    const created = await userStore.getState().signup(fields);
    if (created.outcome === "no-answer") {
      toastNoAnswer(created, lang);
      log.warn("Sign-up not answered", messageOf(created.cause));
      return;
    }
    if (created.outcome === "refused") {
      toast(t(created.code === DUPLICATE_RECORD ? "userAlreadyExists" : "signUpFailed"));
      return;
    }
    // Signs in with the address as it was sent, in lower case, and not as typed, so that it
    // matches the account just made.
    const login = await userStore.getState().login(fields.email, values.password);
    if (login.outcome === "no-answer") {
      toastNoAnswer(login, lang);
      log.warn("Login after sign-up not answered", messageOf(login.cause));
      return;
    }
    // The account has been created by now and is not taken back; only the sign-in failed, so the
    // message speaks of the login.
    if (login.outcome === "refused") {
      toast(t(login.code === 100 ? "logInUserPassFail" : "logInUnknownFail"));
      return;
    }
    // A sign-up always makes a member account: no role check here.
    await keepSession(login.data.token, login.data.user);
    await navigate(paths.member(login.data.user.id));
  }

  return (
    <FormProvider {...form}>
      <form
        noValidate
        onSubmit={(event) => {
          // Has to come before the guard: a second tap returns before handleSubmit could prevent
          // the default, and the browser would then submit the form itself and reload the page.
          event.preventDefault();
          if (sending.current) return;
          sending.current = true;
          void form
            .handleSubmit(submit)(event)
            .finally(() => {
              // Runs after a success, a refusal and a failed check alike. Without it, one submit
              // with a missing field would make the form ignore every later one.
              sending.current = false;
            });
        }}
        className="flex flex-col"
      >
        <MemberFields />
        <PasswordField label={t("password")} name="password" />
        <div className="mt-2 flex flex-col gap-3">
          <Button filled pink type="submit" disabled={isSubmitting} aria-busy={isSubmitting}>
            {t("submit")}
          </Button>
          <Link to={RouteTable.LOGIN} className={buttonClass()}>
            {t("alreadyVip")}
          </Link>
        </div>
      </form>
    </FormProvider>
  );
}
