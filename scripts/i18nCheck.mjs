/**
 * What `npm run i18n:check` holds the catalogues to: every text the code marks is in each catalogue,
 * each translation has the placeholders of its English text, and none is left empty or in English
 * outside the list below.
 */

/**
 * Texts a translation may leave in English, each with the reason: members know these words as they
 * are, on the app and on their papers.
 */
export const KEPT_IN_ENGLISH = new Map([
  ["Torvanel", "the brand"],
  ["KYC", "the verification as members and their papers name it"],
  ["MPIN", "the PIN as the app and banks name it"],
  ["OTP", "the one-time code as every SMS names it"],
  ["UPI", "the payment system's own name"],
]);

/**
 * The argument names of an ICU message ("{name}", "{count, plural, ...}"), nested ones included,
 * sorted. The words inside a plural's or select's branches are text, not arguments.
 */
export function placeholders(message) {
  const names = new Set();
  let i = 0;
  const skipSpace = () => {
    while (i < message.length && /\s/.test(message[i])) i++;
  };
  const readWord = () => {
    const start = i;
    while (i < message.length && /[^\s,{}]/.test(message[i])) i++;
    return message.slice(start, i);
  };
  // Text up to the "}" that closes the branch (or the end); each "{" in it opens an argument.
  const text = () => {
    while (i < message.length && message[i] !== "}") {
      if (message[i] === "'" && (message[i + 1] === "{" || message[i + 1] === "}")) {
        const close = message.indexOf("'", i + 1);
        i = close === -1 ? message.length : close + 1;
      } else if (message[i] === "{") {
        i++;
        argument();
      } else i++;
    }
  };
  const argument = () => {
    skipSpace();
    const name = readWord();
    skipSpace();
    if (name !== "") names.add(name);
    if (message[i] === "}") {
      i++;
      return;
    }
    if (message[i] !== ",") {
      // Not an argument after all (a lone brace): read on as text.
      text();
      i++;
      return;
    }
    i++;
    skipSpace();
    const type = readWord();
    skipSpace();
    if (["plural", "select", "selectordinal"].includes(type) && message[i] === ",") {
      i++;
      for (;;) {
        skipSpace();
        if (i >= message.length || message[i] === "}") break;
        const selector = readWord();
        skipSpace();
        if (selector.startsWith("offset:")) continue;
        if (message[i] !== "{") break;
        i++;
        text();
        i++;
      }
      i++;
      return;
    }
    // A number, date or time argument with its style: nothing more to name.
    let depth = 1;
    while (i < message.length && depth > 0) {
      if (message[i] === "{") depth++;
      else if (message[i] === "}") depth--;
      i++;
    }
  };
  text();
  return [...names].sort();
}

/** Whether a translation may be the English text itself: a word of the list, or no words at all. */
export function mayStayEnglish(english) {
  if (KEPT_IN_ENGLISH.has(english.trim())) return true;
  // Placeholders, digits and signs only ("{0}", "+91", "%", "{points} / {total}").
  const withoutArguments = english.replace(/\{[^{}]*\}/g, "");
  return !/\p{L}/u.test(withoutArguments);
}

/**
 * The catalogues' problems, one line each. `marked` maps each id the code marks to its English text
 * (the extraction's source catalogue); `catalogues` maps a language to its entries by id
 * ({ translation }). The source language's catalogue is checked for missing texts only.
 * Each problem: { locale, kind: "missing" | "placeholders" | "empty" | "english", id, english, translation? }.
 */
export function catalogueProblems({ marked, catalogues, sourceLocale = "en" }) {
  const problems = [];
  for (const [locale, entries] of Object.entries(catalogues)) {
    for (const [id, english] of marked) {
      const entry = entries.get(id);
      if (entry === undefined) {
        problems.push({ locale, kind: "missing", id, english });
        continue;
      }
      if (locale === sourceLocale) continue;
      const translation = entry.translation ?? "";
      if (translation.trim() === "") {
        problems.push({ locale, kind: "empty", id, english });
      } else if (placeholders(translation).join() !== placeholders(english).join()) {
        problems.push({ locale, kind: "placeholders", id, english, translation });
      } else if (translation === english && !mayStayEnglish(english)) {
        problems.push({ locale, kind: "english", id, english });
      }
    }
  }
  return problems;
}

/**
 * The problems that fail the check. Until the translators are through (`beforeTranslations`), only
 * what breaks the app today fails: a text missing from the English catalogue (the build would show
 * its id) and a translation whose placeholders differ (it would show the wrong value or none).
 */
export function failing(problems, { beforeTranslations = false, sourceLocale = "en" } = {}) {
  if (!beforeTranslations) return problems;
  return problems.filter(
    (p) => p.kind === "placeholders" || (p.kind === "missing" && p.locale === sourceLocale),
  );
}
