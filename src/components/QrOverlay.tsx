import { useEffect, useRef } from "react";
import { QRCodeSVG } from "qrcode.react";
import yourCodeArrow from "../assets/your_code_arrow.svg";
import { memberQrText } from "./memberQr";
import type { QrMember } from "./memberQr";

interface MemberQrCodeProps {
  member: QrMember | undefined;
  /** Accessible name of the drawn code. */
  label: string;
  className?: string;
}

/** The member's code as the Welcome Center's scanner reads it, drawn at the width of its box. */
export function MemberQrCode({ member, label, className }: MemberQrCodeProps) {
  return (
    <QRCodeSVG
      value={memberQrText(member)}
      size={256}
      // "M" keeps the code readable through a scratched phone screen without making it dense.
      level="M"
      marginSize={2}
      role="img"
      aria-label={label}
      className={className}
      style={{ width: "100%", height: "auto" }}
    />
  );
}

interface QrOverlayProps {
  title: string;
  /** Address of a picture to show instead of the drawn member code. */
  image?: string;
  member?: QrMember;
  showImage?: boolean;
  onClose: () => void;
}

/**
 * A code shown large at the bottom of the screen; a tap on the white panel closes it. While it is
 * open the focus stays on the panel, and on closing it goes back to what opened it.
 */
export function QrOverlay({ title, image = "", member, showImage = false, onClose }: QrOverlayProps) {
  const panel = useRef<HTMLButtonElement>(null);
  const ground = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    // A tap on the dimmed ground does nothing, and must not take the focus off the panel either:
    // from the page's body, Tab would walk into the screen under the overlay.
    const dimmed = ground.current;
    const keepFocus = (event: MouseEvent) => {
      if (event.target === dimmed) event.preventDefault();
    };
    dimmed?.addEventListener("mousedown", keepFocus);
    return () => {
      dimmed?.removeEventListener("mousedown", keepFocus);
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return (
    <div
      ref={ground}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      className="fixed inset-0 z-40 flex flex-col justify-end bg-black/50"
    >
      <button
        ref={panel}
        type="button"
        onClick={onClose}
        onKeyDown={(event) => {
          // The panel is the overlay's one control: Tab does not wander to the screen under it.
          if (event.key === "Tab") event.preventDefault();
        }}
        className="flex w-full flex-col bg-white px-4 pb-[calc(1.5rem+env(safe-area-inset-bottom))] pt-4 text-left"
      >
        <span className="flex items-center gap-2">
          <img src={yourCodeArrow} alt="" className="h-6 w-6" />
          <span className="text-xl font-semibold uppercase">{title}</span>
        </span>
        <span className="mx-auto mt-4 block w-5/12 md:w-1/4">
          {showImage ? (
            <img src={image} alt={title} className="block w-full" />
          ) : (
            <MemberQrCode member={member} label={title} />
          )}
        </span>
      </button>
    </div>
  );
}
