/** The short coloured messages every feature shows. The app root installs the real implementation. */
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

class SilentMessages implements Messages {
  successMessageOnTop(): void {}
  failedMessage(): void {}
  failedMessageOnTop(): void {}
  snackbarWarningTop(): void {}
  warningMessageonTop(): void {}
  dismissAll(): void {}
}

let current: Messages = new SilentMessages();

export function setMessages(next: Messages): void {
  current = next;
}

/** The installed messages; holders take this as their default collaborator. */
export function messages(): Messages {
  return current;
}
