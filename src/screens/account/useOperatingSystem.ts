import { useEffect, useState } from "react";
import { platform } from "../../platform";

/**
 * The rules a member form follows, once the device has said which system it runs: `null` until
 * then. A device that cannot say gets the full rules.
 */
export function useFormRules(): { ios: boolean } | null {
  const [rules, setRules] = useState<{ ios: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    platform()
      .device.getInfo()
      .then(
        (info) => live && setRules({ ios: info.operatingSystem === "ios" }),
        () => live && setRules({ ios: false }),
      );
    return () => {
      live = false;
    };
  }, []);
  return rules;
}
