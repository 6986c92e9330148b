import { t } from "@lingui/core/macro";
import { useEffect, useState } from "react";
import { useLanguage } from "../../ui/useLanguage";
import { useNetworkStatus } from "../../ui/useNetworkStatus";
import "./UnreachableNotice.css";

/** How long the loader turns on its own before the line may show. */
export const NOTICE_AFTER_MS = 4000;

/**
 * Under the loader of a dashboard that has not come yet: once it has turned for a few seconds while
 * requests fail (or the phone is offline), one calm line says why, instead of a silent endless spinner.
 * The polling keeps trying by itself; the first dashboard replaces the loader and this line with it.
 */
export function UnreachableNotice({ failing }: { failing: boolean }) {
  useLanguage();
  const offline = useNetworkStatus() === "offline";
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), NOTICE_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!due || !(failing || offline)) return null;
  return (
    <p className="unreachable-notice" role="status" data-testid="unreachable-notice">
      {offline
        ? t`You're offline, so the server can't be reached. Still trying…`
        : t`Can't reach the server just now. Still trying…`}
    </p>
  );
}
