import { Toaster as SonnerToaster } from "sonner";

const overBottomBar = { bottom: "calc(4.5rem + env(safe-area-inset-bottom))" };

/** Centred at the bottom, over the bottom bar; each toast closes after 3,000 ms. */
export function Toaster() {
  return (
    <SonnerToaster
      position="bottom-center"
      duration={3000}
      offset={overBottomBar}
      mobileOffset={overBottomBar}
      toastOptions={{ style: { background: "#000", color: "#fff", border: "none" } }}
    />
  );
}
