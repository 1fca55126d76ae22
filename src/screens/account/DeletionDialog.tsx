/*
 * Asks the member to confirm the deletion of the account, carries it out through userStore and
 * shows how it ended. The parent holds the state and this component changes it through onChange,
 * keeping for itself just a timer and a guard against repeated taps. Confirming sets working;
 * success sets deleted after a delay, failure sets failed. From the deleted look, the continue
 * button runs the parent's onDeleted.
 */
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { log, messageOf } from "../../logger";
import { userStore } from "../../session/userStore";
import { Button } from "../../ui/Button";
import { Spinner } from "../../ui/Spinner";
import { closedDeletion, DELETED_LOOK_DELAY } from "./deletionState";
import type { DeletionState } from "./deletionState";

// The dialog facility comes with the first tap on delete_account, not with the screen.
const ModalDialog = lazy(() => import("../../ui/ModalDialog").then((m) => ({ default: m.ModalDialog })));

export interface DeletionDialogProps {
  state: DeletionState;
  /**
   * Takes a function from the current state to the next, since changes made after the request
   * would otherwise build on the state captured at the tap.
   */
  onChange: (change: (state: DeletionState) => DeletionState) => void;
  /** The sign-out steps after a deletion; a failure leaves the deleted look up. */
  onDeleted: () => Promise<void>;
}

export function DeletionDialog({ state, onChange, onDeleted }: DeletionDialogProps) {
  const { t } = useTranslation();
  const [leaving, setLeaving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting during the delay cancels the pending change to the deleted look.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Starts the deletion. While working is set the content is invisible under the spinner, so the
  // buttons can't be tapped a second time.
  function confirm() {
    onChange((current) => ({ ...current, working: true }));
    userStore
      .getState()
      .remove()
      .then(
        () => {
          // working stays true until the delay ends, so the spinner gives way directly to the
          // deleted look and the question doesn't flash up in between.
          timer.current = setTimeout(() => {
            onChange((current) => ({ ...current, deleted: true, working: false }));
          }, DELETED_LOOK_DELAY);
        },
        (error: unknown) => {
          log.warn("Account not deleted", messageOf(error));
          // With failed set, the error and a close button replace cancel and continue. Closing
          // puts back closedDeletion, so another try starts from a fresh dialog.
          onChange((current) => ({ ...current, working: false, failed: true }));
        },
      );
  }

  function leave() {
    // A second tap while the sign-out is running must not start onDeleted again. The guard is
    // lifted when it settles, so after a failure, which is logged, the button works once more.
    if (leaving) return;
    setLeaving(true);
    onDeleted()
      .catch((error: unknown) => log.warn("Sign-out after the deletion not finished", messageOf(error)))
      .finally(() => setLeaving(false));
  }

  // Comes after the hooks, which React needs to run in the same order at every render. While
  // closed, nothing below is rendered, so the lazy dialog isn't loaded either.
  if (!state.open) return null;
  const title = t(state.deleted ? "account_deleted_title" : "confirmation_delete_title");
  return (
    <Suspense fallback={null}>
      <ModalDialog isOpen contentLabel={title}>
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
                  // Side by side where both labels fit; on a narrow phone the longer Spanish labels
                  // would push the second button over the box's edge, so it moves under the first.
                  <div className="flex w-full flex-wrap gap-3">
                    <div className="min-w-fit flex-1">
                      <Button filled onClick={() => onChange(() => closedDeletion)}>
                        {t("cancel")}
                      </Button>
                    </div>
                    <div className="min-w-fit flex-1">
                      <Button filled pink onClick={confirm}>
                        {t("continue")}
                      </Button>
                    </div>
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
    </Suspense>
  );
}
