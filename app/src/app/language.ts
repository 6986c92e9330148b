import { i18n, type Messages } from "@lingui/core";

/** Loads the compiled catalogue of one language (its own chunk) and shows the app in it. */
export async function activateLanguage(locale: string): Promise<void> {
  const { messages } = (await import(`../locales/${locale}/messages.po`)) as { messages: Messages };
  i18n.loadAndActivate({ locale, messages });
}
