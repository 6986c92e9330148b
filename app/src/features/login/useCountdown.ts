import { useEffect, useState } from "react";
import { useWatch } from "../../ui/holders";
import { Countdown } from "./Countdown";

/** A resend count owned by the calling component: it starts when shown and stops when it goes away. */
export function useCountdown(): Countdown {
  const [countdown] = useState(() => new Countdown());
  useWatch(countdown);
  useEffect(() => {
    countdown.start();
    return () => countdown.dispose();
  }, [countdown]);
  return countdown;
}
