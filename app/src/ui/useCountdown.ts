import { useEffect, useState } from "react";
import { Countdown } from "../core/Countdown";
import { useWatch } from "./holders";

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
