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

export const TERMS_WARNING = "Please Accept Terms and Conditions.";
