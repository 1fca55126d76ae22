/*
 * Opens the device's camera, shows its picture and reads it repeatedly until a code is found,
 * which goes to `onCode` once. One effect, run on mount, does the work in order: ask for the
 * camera, attach the stream to the video, load the decoder, then read in a timed chain. `live`
 * links that asynchronous chain to the cleanup, so nothing is reported after unmount. To scan
 * again, the component has to be mounted anew.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { log, messageOf } from "../../logger";

type CameraState = "asking" | "scanning" | "refused" | "missing";

/** How often a picture of the camera is read for a code. */
const READ_EVERY_MS = 200;

function stateOfFailure(error: unknown): CameraState {
  // Anything that is not a `DOMException` gets an empty name and so counts as "missing".
  const name = error instanceof DOMException ? error.name : "";
  return name === "NotAllowedError" || name === "SecurityError" ? "refused" : "missing";
}

/**
 * The camera's picture with its code reader. The browser asks for the camera when this opens,
 * the first time; a refusal or a missing camera is said, and typing the code still works.
 */
export function CameraScan({ onCode }: { onCode: (code: string) => void }) {
  const { t } = useTranslation();
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<CameraState>("asking");
  // Holds the latest callback, so a parent passing a new function on each render does not restart
  // the camera.
  const reported = useRef(onCode);
  useEffect(() => {
    reported.current = onCode;
  }, [onCode]);

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    async function start() {
      if (!navigator.mediaDevices?.getUserMedia) {
        setState("missing");
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: "environment" },
          audio: false,
        });
      } catch (error) {
        log.warn("Camera not opened", messageOf(error));
        if (live) setState(stateOfFailure(error));
        return;
      }
      if (!live) return;
      const element = video.current;
      if (!element) return;
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      // The decoder is fetched only once the camera has opened.
      const { createQrReader } = await import("./qrDecoder");
      const reader = await createQrReader();
      if (!live) return;
      setState("scanning");
      const look = async () => {
        // A read still running at unmount may set one more timer; the chain ends here.
        if (!live) return;
        try {
          const code = await reader.read(element);
          if (code !== null && live) {
            reported.current(code);
            // Returns without setting a timer, which is what ends the reading after a code.
            return;
          }
        } catch (error) {
          log.warn("A camera picture was not read", messageOf(error));
        }
        // Set after the read has finished, so slow reads never overlap.
        timer = setTimeout(() => void look(), READ_EVERY_MS);
      };
      void look();
    }
    start().catch((error: unknown) => {
      log.warn("The code reader did not start", messageOf(error));
      if (live) setState("missing");
    });
    return () => {
      live = false;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  const message = {
    asking: t("deskCameraAsking"),
    scanning: t("deskScanning"),
    refused: t("deskCameraRefused"),
    missing: t("deskCameraMissing"),
  }[state];
  // The video is hidden by a class and stays rendered, since `start` needs the element.
  const failed = state === "refused" || state === "missing";

  return (
    <div className="flex flex-col gap-3">
      <div className={`relative overflow-hidden bg-black ${failed ? "hidden" : ""}`}>
        <video ref={video} muted playsInline className="block aspect-video w-full object-cover" />
      </div>
      <p role={failed ? "alert" : "status"} className={failed ? "text-accent" : ""}>
        {message}
      </p>
    </div>
  );
}
