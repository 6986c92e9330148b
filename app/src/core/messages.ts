import { t } from "@lingui/core/macro";

/** The short coloured messages every feature shows. The composition root makes the real one. */
export interface Messages {
  successMessageOnTop(text: string): void;
  failedMessage(text: string): void;
  failedMessageOnTop(text: string): void;
  snackbarWarningTop(text: string): void;
  warningMessageonTop(): void;
  /** Removes the message bars currently shown (a session that ends takes them away). */
  dismissAll(): void;
}

/** A function, not a constant: the text is read in the language shown when it is needed. */
export const termsWarning = (): string => t`Please Accept Terms and Conditions.`;

/** What a failure that gives no text of its own shows. */
export const somethingWentWrong = (): string => t`Something Went Wrong.`;
