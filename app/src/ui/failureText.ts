import { useNetworkStatus } from "./useNetworkStatus";

/** The error model's words for a request that could not reach the server at all. */
export const NO_CONNECTION_TEXT = "No internet connection";
export const SERVER_UNREACHABLE_TEXT = "Can't reach the server just now. Please try again.";

/**
 * The words a failed load shows. A browser cannot tell a missing network from a server that is down:
 * with the phone online, "No internet connection" would send the member to check a connection that
 * works, so it reads as the server being out of reach instead.
 */
export function failureText(message: string, online: boolean): string {
  return online && message === NO_CONNECTION_TEXT ? SERVER_UNREACHABLE_TEXT : message;
}

export function useFailureText(message: string): string {
  return failureText(message, useNetworkStatus() === "online");
}
