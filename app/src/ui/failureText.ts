import { t } from "@lingui/core/macro";
import { useNetworkStatus } from "./useNetworkStatus";

/** The status the HTTP service gives a request that could not reach the server at all. */
export const NO_CONNECTION_STATUS = 10061;

/**
 * The words a failed load shows. A browser cannot tell a missing network from a server that is down:
 * with the phone online, "No internet connection" would send the member to check a connection that
 * works, so it reads as the server being out of reach instead. The failure is told by its status, as
 * its words are in the member's language.
 */
export function failureText(message: string, statusCode: number | null, online: boolean): string {
  return online && statusCode === NO_CONNECTION_STATUS
    ? t`Can't reach the server just now. Please try again.`
    : message;
}

export function useFailureText(message: string, statusCode: number | null): string {
  return failureText(message, statusCode, useNetworkStatus() === "online");
}
