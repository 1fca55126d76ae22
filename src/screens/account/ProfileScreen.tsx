/*
 * Lets a signed-in member edit the own record and start the deletion of the account. The outer
 * component waits for the form rules and for a member with an id other than 0, and only then
 * mounts the form, which takes its starting values from that record. A valid submit goes through
 * the user store's update, then the session is kept with the answered record, and the member's
 * page opens. The deletion's state lives in the outer component, and once the account is deleted a
 * sign-out and a move to the VIP area follow.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { FormProvider, useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { useLang } from "../../i18n";
import { log, messageOf } from "../../logger";
import { Link, Navigate, useNavigate } from "react-router";
import { toast, toastNoAnswer } from "../../ui/toast";
import { readSessionOrNone } from "../../backend/members";
import type { User } from "../../backend/members";
import { paths, RouteTable } from "../../routes";
import { signOut, useUserStore, userStore } from "../../session/userStore";
import { Button, buttonClass } from "../../ui/Button";
import { PageLayout } from "../../ui/PageLayout";
import { splitPhone } from "../../ui/phoneNumbers";
import { Spinner } from "../../ui/Spinner";
import { zodResolver } from "../../ui/zodResolver";
import { DeletionDialog } from "./DeletionDialog";
import { closedDeletion } from "./deletionState";
import type { DeletionState } from "./deletionState";
import { memberFields, phoneKitOrNone, profileSchema } from "./memberForm";
import type { FormRules, MemberValues } from "./memberForm";
import { MemberFields } from "./MemberFields";
import { keepSession } from "./session";
import { useFormRules } from "./useOperatingSystem";
import { useSignedInState } from "./useSignedInState";

/** The server's code for an e-mail address another account has. */
const DUPLICATE_RECORD = 204;

/** Re-check of the number after typing in it, and after choosing a prefix. */
export const PHONE_RECHECK_AFTER_TYPING = 100;
export const PHONE_RECHECK_AFTER_PREFIX = 50;

/**
 * Turns whatever is not a string into "", so a null in the record becomes an empty input instead
 * of an uncontrolled one. A number is dropped too: 50001 gives "", "50001" stays.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The record holds the phone as one text while the form edits prefix and number apart, so the
 * phone is split here; memberFields gets the two parts back on submit.
 */
function initialValues(member: User): MemberValues {
  const { phone_code, phone } = splitPhone(text(member.phone));
  return {
    first_name: text(member.first_name),
    last_name: text(member.last_name),
    email: text(member.email),
    phone_code,
    phone,
    birthdate: text(member.birthdate),
    gender: text(member.gender),
    location: text(member.location),
    postalcode: text(member.postalcode),
  };
}

export function ProfileScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const member = useUserStore((state) => state.user.data);
  const rules = useFormRules();
  const [deletion, setDeletion] = useState<DeletionState>(closedDeletion);
  const [signingOut, setSigningOut] = useState(false);

  // This hook has to stay above the early return below: React needs the same hooks in the same
  // order on every render.
  const signedIn = useSignedInState();

  // Signed out while the deletion's sign-out runs: its own last step leaves the screen.
  if (signedIn === "visitor" && !signingOut) return <Navigate to={RouteTable.VIP} replace />;

  // Runs once the dialog reports the deletion. The flag goes up before signOut, because the
  // redirect above would otherwise act as soon as the state turns to visitor. After a success it
  // stays up, and navigate does the leaving.
  async function leaveAfterDeletion() {
    setSigningOut(true);
    try {
      await signOut();
    } catch (error) {
      // Lowered after a failure, so that the redirect works again if the member is a visitor by
      // now. The error is passed on to whoever called onDeleted.
      setSigningOut(false);
      throw error;
    }
    await navigate(RouteTable.VIP);
  }

  // Id 0 stands for nobody signed in. The form must not mount before the real record is there,
  // since useForm takes its default values at the first render and would keep empty ones. The
  // dialog stands outside that choice and stays mounted when the sign-out empties the record.
  return (
    <PageLayout title={t("profile")}>
      <div className="mx-auto flex w-full max-w-md flex-col px-6 pt-4 pb-8">
        {rules === null || member.id === 0 ? (
          <Spinner />
        ) : (
          <>
            <ProfileForm member={member} rules={rules} />
            <button
              type="button"
              className="mt-8 self-start text-sm text-red-600"
              onClick={() => setDeletion({ ...closedDeletion, open: true })}
            >
              {t("delete_account")}
            </button>
          </>
        )}
      </div>
      <DeletionDialog state={deletion} onChange={setDeletion} onDeleted={leaveAfterDeletion} />
    </PageLayout>
  );
}

function ProfileForm({ member, rules }: { member: User; rules: FormRules }) {
  const { t, i18n } = useTranslation();
  const lang = useLang();
  const navigate = useNavigate();
  // Rebuilt when the language function or the rules change, so that later checks give their
  // messages in the current language.
  const resolver = useMemo(() => zodResolver(profileSchema((key) => t(key), rules)), [t, rules]);
  const form = useForm<MemberValues>({
    // Messages change only on a submit attempt and on the number's own re-checks.
    mode: "onSubmit",
    reValidateMode: "onSubmit",
    defaultValues: initialValues(member),
    resolver,
  });
  // Reading isSubmitting during render is what subscribes this component to it; it stays true
  // until submit's promise settles, which keeps the button disabled meanwhile.
  const { isSubmitting } = form.formState;
  // Holds one timer for each re-check still to come. Earlier timers are not cancelled by later
  // ones: three keystrokes within 100 ms leave three in the set. A ref, since no rendering depends
  // on them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // Clears what is still waiting when the form unmounts, so that no timer writes to a form that
    // has left the screen.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // With both modes on "onSubmit", typing alone leaves an old message standing; this delayed check
  // is what renews it for the phone before the next submit.
  function recheckPhone(after: number) {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Checks what the form holds when the timer fires, not what it held when typed.
      form.setValue("phone", form.getValues("phone"), { shouldTouch: true });
      // Reports on the phone field alone, so untouched fields do not turn red while the number is
      // typed.
      void form.trigger("phone");
    }, after);
    timers.current.add(timer);
  }

  // Called by handleSubmit with values that passed the schema. Each early return leaves the member
  // on the form with what was typed; only a saved record reaches the end.
  async function submit(values: MemberValues) {
    let result;
    try {
      const fields = memberFields(values, i18n.language, await phoneKitOrNone());
      result = await userStore.getState().update(fields);
    } catch (error) {
      // Nothing was sent: what is stored of the session cannot be read.
      log.warn("Profile not saved", messageOf(error));
      toast(t("logInUnknownFail"));
      return;
    }
    // No result at all ends the submit without a message and without leaving the screen.
    if (result === null) return;
    if (result.outcome === "no-answer") {
      toastNoAnswer(result, lang);
      log.warn("Profile save not answered", messageOf(result.cause));
      return;
    }
    if (result.outcome === "refused") {
      const { code } = result;
      // Code 204 names the e-mail address as taken and 100 gives the user/password message;
      // another code, such as 4, falls through to the general failure.
      toast(
        t(
          code === DUPLICATE_RECORD
            ? "userAlreadyExists"
            : code === 100
              ? "logInUserPassFail"
              : "logInUnknownFail",
        ),
      );
      return;
    }
    const record = result.data;
    // Uses the record the server answered with, not the typed values. The session is awaited
    // before the navigation, so the member's page opens after it has been kept.
    await keepSession(await currentToken(record.id), record);
    toast(t("profileSaved"));
    await navigate(paths.member(record.id));
  }

  return (
    <FormProvider {...form}>
      <form noValidate onSubmit={(event) => void form.handleSubmit(submit)(event)} className="flex flex-col">
        <MemberFields
          onPhoneChange={(phone) => {
            // The new number comes as the argument, the prefix from the form. While either is
            // empty there is no complete number to check: "612" with no prefix starts no timer.
            if (phone !== "" && form.getValues("phone_code") !== "") recheckPhone(PHONE_RECHECK_AFTER_TYPING);
          }}
          onCodeChange={() => {
            // A new prefix can make a number already typed right or wrong, so it is checked again;
            // with no number there is nothing to judge.
            if (form.getValues("phone") !== "") recheckPhone(PHONE_RECHECK_AFTER_PREFIX);
          }}
        />
        <div className="mt-2 flex flex-col items-center gap-3">
          <Button type="submit" disabled={isSubmitting} aria-busy={isSubmitting}>
            {t("submit")}
          </Button>
          <Link to={RouteTable.PASSWORD} className={`${buttonClass()} w-auto px-6 py-2 text-xs`}>
            {t("changePass")}
          </Link>
        </div>
      </form>
    </FormProvider>
  );
}

/**
 * The token to keep with the saved record: the stored one when it is this member's, since the
 * token refresh renews only the stored copy, else the one in memory.
 */
async function currentToken(memberId: number): Promise<string> {
  const stored = await readSessionOrNone();
  // For member 5, a stored session of id 5 with token "a" gives "a". A stored session of id 6, one
  // with an empty token, or none at all gives the token in memory.
  if (stored !== null && stored.data.id === memberId && stored.token !== "") return stored.token;
  return userStore.getState().user.token;
}
