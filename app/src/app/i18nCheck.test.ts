/*
 * Exercises the three exports of the check script: `placeholders` reads the argument names out of
 * one message, `catalogueProblems` compares catalogues with the marked English texts, and
 * `failing` picks the problems that count. The tests share `marked`, the English texts by id, and
 * `complete`, a Hindi catalogue with nothing to report. The failure cases change one entry of
 * `complete`, so the one problem expected can only come from that change.
 */
import { describe, expect, it } from "vitest";
import { catalogueProblems, failing, placeholders } from "../../../scripts/i18nCheck.mjs";

const marked = new Map([
  ["a", "Submit"],
  ["b", "{points} Points"],
  ["c", "{count, plural, one {# saved code waits} other {# saved codes wait}}"],
  ["d", "KYC"],
  ["e", "+91"],
]);

/** A catalogue from [id, translation] pairs. */
const catalogue = (...entries: [string, string][]) =>
  new Map(entries.map(([id, translation]) => [id, { translation }]));

/**
 * `d` and `e` repeat the English on purpose: a catalogue with these two unchanged still has to
 * pass, while `a` left as "Submit" must not.
 */
const complete: [string, string][] = [
  ["a", "जमा करें"],
  ["b", "{points} अंक"],
  ["c", "{count, plural, one {# कोड बाकी} other {# कोड बाकी}}"],
  ["d", "KYC"],
  ["e", "+91"],
];

describe("i18n:check", () => {
  // Names come in reading order, nested ones included. Plural and select keywords, `#` and format
  // words such as `number` or `short` are not names, and quoted braces are plain text.
  it.each<[string, string[]]>([
    ["Submit", []],
    ["{points} Points", ["points"]],
    ["{count, plural, one {# code} other {# codes of {owner}}}", ["count", "owner"]],
    ["{count, plural, =0 {none} other {{n} of {total}}}", ["count", "n", "total"]],
    ["{gender, select, male {him} other {them}}", ["gender"]],
    ["Paid {amount, number} on {day, date, short}", ["amount", "day"]],
    ["Write '{' and '}' as they are", []],
  ])("reads the placeholders of %j as %j", (message, names) => {
    expect(placeholders(message)).toEqual(names);
  });

  it("passes a complete catalogue, English kept only where the list or the absence of words allows", () => {
    // The English catalogue is `marked` itself, so a text equal to its English must not be
    // reported there.
    const en = catalogue(...[...marked].map(([id, english]): [string, string] => [id, english]));
    expect(catalogueProblems({ marked, catalogues: { en, hi: catalogue(...complete) } })).toEqual([]);
  });

  // Each row lists all the problems expected, so a second finding for the same text fails too. The
  // plural turned into "# कोड बाकी" loses its `count` argument and therefore counts as a
  // placeholder problem; a single space counts as empty.
  it.each<[string, [string, string][], { kind: string; id: string }[]]>([
    ["a text missing", complete.filter(([id]) => id !== "b"), [{ kind: "missing", id: "b" }]],
    [
      "a placeholder renamed",
      complete.map(([id, tr]): [string, string] => (id === "b" ? [id, "{point} अंक"] : [id, tr])),
      [{ kind: "placeholders", id: "b" }],
    ],
    [
      "a placeholder dropped",
      complete.map(([id, tr]): [string, string] => (id === "b" ? [id, "अंक"] : [id, tr])),
      [{ kind: "placeholders", id: "b" }],
    ],
    [
      "a plural turned into plain text",
      complete.map(([id, tr]): [string, string] => (id === "c" ? [id, "# कोड बाकी"] : [id, tr])),
      [{ kind: "placeholders", id: "c" }],
    ],
    [
      "a translation left empty",
      complete.map(([id, tr]): [string, string] => (id === "a" ? [id, " "] : [id, tr])),
      [{ kind: "empty", id: "a" }],
    ],
    [
      "a translation left in English",
      complete.map(([id, tr]): [string, string] => (id === "a" ? [id, "Submit"] : [id, tr])),
      [{ kind: "english", id: "a" }],
    ],
  ])("fails on %s", (_what, entries, expected) => {
    const problems = catalogueProblems({ marked, catalogues: { hi: catalogue(...entries) } });
    expect(problems.map(({ kind, id }) => ({ kind, id }))).toEqual(expected);
    // `every` is also true for an empty list; the comparison above has already pinned the list to
    // one problem.
    expect(problems.every((p) => p.locale === "hi")).toBe(true);
  });

  it("holds the English catalogue to missing texts only", () => {
    // `c` is empty and still goes unreported in English, while `e` has no entry at all and is the
    // one problem.
    const en = catalogue(["a", "Submit"], ["b", "{points} Points"], ["c", ""], ["d", "KYC"]);
    expect(catalogueProblems({ marked, catalogues: { en } })).toEqual([
      { locale: "en", kind: "missing", id: "e", english: "+91" },
    ]);
  });

  it("before the translations, fails only on what breaks the app today", () => {
    const problems = catalogueProblems({
      marked,
      catalogues: {
        en: catalogue(["a", "Submit"], ["b", "{points} Points"], ["c", "x"], ["d", "KYC"]),
        hi: catalogue(
          ["a", ""],
          ["b", "{point} अंक"],
          ["c", "{count, plural, one {# saved code waits} other {# saved codes wait}}"],
        ),
      },
    });
    // Of the six problems two remain: a text English lacks, and a Hindi text whose placeholder
    // differs. Hindi texts that are empty, missing or still English are let through in this mode.
    expect(
      failing(problems, { beforeTranslations: true }).map((p) => `${p.locale} ${p.kind} ${p.id}`),
    ).toEqual(["en missing e", "hi placeholders b"]);
    expect(failing(problems).length).toBe(problems.length);
    // The order is part of the expectation: catalogues as they were passed, then ids in the order
    // of `marked`.
    expect(problems.map((p) => `${p.locale} ${p.kind} ${p.id}`)).toEqual([
      "en missing e",
      "hi empty a",
      "hi placeholders b",
      "hi english c",
      "hi missing d",
      "hi missing e",
    ]);
  });
});
