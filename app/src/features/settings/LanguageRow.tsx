import { t } from "@lingui/core/macro";
import { Check, ChevronDown, ChevronRight, Languages } from "lucide-react";
import { useId, useState } from "react";
import { LANGUAGES } from "../../core/languages";
import { useWatch } from "../../ui/holders";
import type { ScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import { useLanguage } from "../../ui/useLanguage";

/**
 * The drawer's "Language" row: it opens the list of the app's languages, each by its own name and in
 * its own script. A pick shows the whole app in it at once, the screen below as it was.
 */
export function LanguageRow({ size }: { size: ScreenSize }) {
  useLanguage();
  const { language } = useServices();
  useWatch(language);
  const [open, setOpen] = useState(false);
  const listId = useId();
  const Arrow = open ? ChevronDown : ChevronRight;
  return (
    <div className="drawer-language">
      <button
        type="button"
        className="drawer-row"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => {
          // The names need every script's face; they come only when the list is first opened.
          if (!open) void language.loadNameFonts();
          setOpen(!open);
        }}
        data-testid="drawer-language"
      >
        <Languages className="drawer-row__icon" size={18} aria-hidden="true" />
        <span className="drawer-row__title" style={{ fontSize: size.width * 0.033 }}>
          {t`Language`}
        </span>
        <Arrow className="drawer-row__arrow" size={size.width * 0.03} strokeWidth={2.5} aria-hidden="true" />
      </button>
      {open ? (
        <fieldset id={listId} className="drawer-language__list" aria-label={t`Language`}>
          {LANGUAGES.map(({ code, name }) => {
            const chosen = code === language.current;
            return (
              <label
                key={code}
                lang={code}
                className={`drawer-language__option${chosen ? " drawer-language__option--chosen" : ""}`}
                style={{ fontSize: size.width * 0.033 }}
              >
                <input
                  type="radio"
                  name={listId}
                  value={code}
                  checked={chosen}
                  onChange={() => void language.choose(code)}
                />
                <span className="drawer-language__name">{name}</span>
                {chosen ? <Check size={16} strokeWidth={3} aria-hidden="true" /> : null}
              </label>
            );
          })}
        </fieldset>
      ) : null}
    </div>
  );
}
