import type { ReactNode } from "react";
import Modal from "react-modal";

/** Called once at start-up: an open dialog hides the app root from assistive technologies. */
export function setUpDialogs(): void {
  Modal.setAppElement("#root");
}

export interface ModalDialogProps {
  isOpen: boolean;
  /** The dialog's accessible name. */
  contentLabel: string;
  children?: ReactNode;
}

/** Fully controlled: only the owner's `isOpen` closes it, never a tap outside or Escape. */
export function ModalDialog({ isOpen, contentLabel, children }: ModalDialogProps) {
  return (
    <Modal
      isOpen={isOpen}
      contentLabel={contentLabel}
      shouldCloseOnOverlayClick={false}
      shouldCloseOnEsc={false}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-white/75"
      className="m-6 flex max-h-[calc(100%-3rem)] w-full flex-col items-center overflow-y-auto border-2 border-black bg-white p-6 text-center outline-none md:w-1/2"
    >
      {children}
    </Modal>
  );
}
