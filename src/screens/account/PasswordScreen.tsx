/*
 * Asks for an email address and requests a password mail for it, titled as a change for a
 * signed-in member and as a recovery for a visitor. The record in the user store decides which,
 * and for a member it also fills in the address and makes the field read-only. A valid form
 * reaches submit, which starts changePassword without awaiting it and puts the address into
 * sentTo. That one value both opens the confirmation dialog and is shown in it; its button clears
 * the value and leads to the VIP area.
 */
import { onlineManager } from "@tanstack/react-query";
import { useEffect, useMemo, useState } from "react";
import { FormProvider, useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { log, messageOf } from "../../logger";
import { useNavigate } from "react-router";
import { RouteTable } from "../../routes";
import { useUserStore, userStore } from "../../session/userStore";
import { Button } from "../../ui/Button";
import { ModalDialog } from "../../ui/ModalDialog";
import { PageLayout } from "../../ui/PageLayout";
import { TextField } from "../../ui/TextField";
import { zodResolver } from "../../ui/zodResolver";
import { passwordSchema } from "./forms";
import type { PasswordValues } from "./forms";

export function PasswordScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const member = useUserStore((state) => state.user.data);
  const signedIn = member.id !== 0;
  const [sentTo, setSentTo] = useState<string | null>(null);
  // Rebuilt only when t changes, which a language switch brings about, so validation messages
  // follow the language.
  const resolver = useMemo(() => zodResolver(passwordSchema((key) => t(key))), [t]);
  const form = useForm<PasswordValues>({
    mode: "all",
    defaultValues: { email: typeof member.email === "string" ? member.email : "" },
    resolver,
  });

  // Null for a visitor, so the effect below never overwrites an address typed by hand.
  const memberEmail = signedIn && typeof member.email === "string" ? member.email : null;
  // The member's record may arrive after the screen opened; the address follows it.
  useEffect(() => {
    // Needed because useForm takes defaultValues from the first render; a record arriving later
    // would not reach the field.
    if (memberEmail !== null) form.setValue("email", memberEmail);
  }, [form, memberEmail]);

  function submit({ email }: PasswordValues) {
    // Offline the request is refused at once, with its notice, and no mail is on its way.
    if (!onlineManager.isOnline()) {
      userStore
        .getState()
        .changePassword(email)
        .catch(() => undefined);
      // Returning before setSentTo keeps the dialog closed.
      return;
    }
    // The dialog says the mail is on its way whatever the server answers: it must not tell
    // whether an address has an account.
    userStore
      .getState()
      .changePassword(email)
      .catch((error: unknown) => {
        log.warn("Password reset not requested", messageOf(error));
      });
    // Runs while the request is still pending, so a later failure only reaches the log.
    setSentTo(email);
  }

  return (
    <PageLayout title={t(signedIn ? "changePass" : "recoverPass")}>
      <div className="mx-auto flex w-full max-w-md flex-col px-6 py-8">
        <FormProvider {...form}>
          <form
            noValidate
            onSubmit={(event) => void form.handleSubmit(submit)(event)}
            className="flex flex-col"
          >
            <TextField label={t("email")} name="email" type="email" readonly={signedIn} />
            <Button type="submit" className="mt-2">
              {t("submit")}
            </Button>
          </form>
        </FormProvider>
      </div>
      <ModalDialog isOpen={sentTo !== null} contentLabel={t("emailSent")}>
        <div className="flex flex-col items-center gap-4">
          <p>
            {t("emailSent")} <b>{sentTo}</b>
          </p>
          <p>{t("checkSpam")}</p>
          <p>{t("clickLink")}</p>
          <Button
            onClick={() => {
              setSentTo(null);
              void navigate(RouteTable.VIP);
            }}
          >
            {t("ok")}
          </Button>
        </div>
      </ModalDialog>
    </PageLayout>
  );
}
