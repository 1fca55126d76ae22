import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { log, messageOf } from "../../logger";
import { userStore } from "../../session/userStore";
import { Button } from "../../ui/Button";
import { ModalDialog } from "../../ui/ModalDialog";
import { Spinner } from "../../ui/Spinner";

/** How long the spinner stays after the deletion service confirmed, before the deleted look. */
export const DELETED_LOOK_DELAY = 2500;

export interface DeletionState {
  open: boolean;
  working: boolean;
  deleted: boolean;
  failed: boolean;
}

export const closedDeletion: DeletionState = { open: false, working: false, deleted: false, failed: false };

export interface DeletionDialogProps {
  state: DeletionState;
  onChange: (change: (state: DeletionState) => DeletionState) => void;
  /** The sign-out steps after a deletion; a failure leaves the deleted look up. */
  onDeleted: () => Promise<void>;
}

export function DeletionDialog({ state, onChange, onDeleted }: DeletionDialogProps) {
  const { t } = useTranslation();
  const [leaving, setLeaving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  function confirm() {
    onChange((current) => ({ ...current, working: true }));
    userStore
      .getState()
      .remove()
      .then(
        () => {
          timer.current = setTimeout(() => {
            onChange((current) => ({ ...current, deleted: true, working: false }));
          }, DELETED_LOOK_DELAY);
        },
        (error: unknown) => {
          log.warn("Account not deleted", messageOf(error));
          onChange((current) => ({ ...current, working: false, failed: true }));
        },
      );
  }

  function leave() {
    if (leaving) return;
    setLeaving(true);
    onDeleted()
      .catch((error: unknown) => log.warn("Sign-out after the deletion not finished", messageOf(error)))
      .finally(() => setLeaving(false));
  }

  const title = t(state.deleted ? "account_deleted_title" : "confirmation_delete_title");
  return (
    <ModalDialog isOpen={state.open} contentLabel={title}>
      <div className="relative flex w-full flex-col items-center">
        <div
          className={`flex w-full flex-col items-center gap-4 ${state.working ? "invisible" : ""}`}
          aria-hidden={state.working || undefined}
        >
          {state.deleted ? (
            <>
              <h2 className="font-bold uppercase">{title}</h2>
              <p>{t("account_deleted_message")}</p>
              <Button filled pink onClick={leave}>
                {t("continue")}
              </Button>
            </>
          ) : (
            <>
              <h2 className="font-bold uppercase">{title}</h2>
              <p>{t("confirmation_delete_message")}</p>
              {state.failed ? (
                <>
                  <div role="alert" className="w-full bg-red-100 p-3 text-red-700">
                    <p className="font-bold">{t("an_error_occurred")}</p>
                    <p>{t("try_again_later")}</p>
                  </div>
                  <Button filled pink onClick={() => onChange(() => closedDeletion)}>
                    {t("close")}
                  </Button>
                </>
              ) : (
                <div className="flex w-full gap-3">
                  <Button filled onClick={() => onChange(() => closedDeletion)}>
                    {t("cancel")}
                  </Button>
                  <Button filled pink onClick={confirm}>
                    {t("continue")}
                  </Button>
                </div>
              )}
            </>
          )}
        </div>
        {state.working && (
          <div className="absolute inset-0">
            <Spinner />
          </div>
        )}
      </div>
    </ModalDialog>
  );
}
