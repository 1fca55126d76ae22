import type { ReactNode } from "react";
import Modal from "react-modal";

let appElement: HTMLElement | null = null;

/**
 * Tells the dialog facility that the page's #root is the app, so an open dialog hides the app
 * from assistive technologies. Done when the first dialog shows rather than by the entry, so the
 * dialog code stays out of the first screen's download.
 */
export function setUpDialogs(): void {
  if (appElement?.isConnected) return;
  appElement = document.getElementById("root");
  if (appElement !== null) Modal.setAppElement(appElement);
}

interface ModalDialogProps {
  isOpen: boolean;
  /** The dialog's accessible name. */
  contentLabel: string;
  children?: ReactNode;
}

/** Fully controlled: only the owner's `isOpen` closes it, never a tap outside or Escape. */
export function ModalDialog({ isOpen, contentLabel, children }: ModalDialogProps) {
  setUpDialogs();
  return (
    <Modal
      isOpen={isOpen}
      contentLabel={contentLabel}
      shouldCloseOnOverlayClick={false}
      shouldCloseOnEsc={false}
      // Above the map's own controls (z-index 1000, over the map's panes), which would otherwise
      // show through the overlay and take taps meant to be stopped, a compulsory update's included.
      overlayClassName="fixed inset-0 z-[2000] flex items-center justify-center bg-white/75"
      className="m-6 flex max-h-[calc(100%-3rem)] w-full flex-col items-center overflow-y-auto border-2 border-black bg-white p-6 text-center outline-none md:w-1/2"
    >
      {children}
    </Modal>
  );
}
