export interface CatalogueProblem {
  locale: string;
  kind: "missing" | "placeholders" | "empty" | "english";
  id: string;
  english: string;
  translation?: string;
}

/** Texts a translation may leave in English, with the reason for each. */
export const KEPT_IN_ENGLISH: Map<string, string>;
/** The argument names of an ICU message, nested ones included, sorted. */
export function placeholders(message: string): string[];
/** Whether a translation may be the English text itself. */
export function mayStayEnglish(english: string): boolean;
export function catalogueProblems(options: {
  marked: Map<string, string>;
  catalogues: Record<string, Map<string, { translation?: string }>>;
  sourceLocale?: string;
}): CatalogueProblem[];
export function failing(
  problems: CatalogueProblem[],
  options?: { beforeTranslations?: boolean; sourceLocale?: string },
): CatalogueProblem[];
