/**
 * A text field with a suggestion list that narrows as the member types (State and District in the KYC
 * and profile forms).
 *
 *   <TypeFormFieldWidget value={stateText} onChanged={setStateText}
 *     onSelected={(name) => setStateText(name)} suggestions={stateNames}
 *     hintText="State" noItemsText="No State found.." validationMessage="Please select State." />
 *
 * The text belongs to the screen: typing reports each edit through `onChanged`; picking a row closes
 * the list and calls `onSelected(item)`, every time, the same row again included. The widget never
 * writes a picked row into the field: the screen does, in `onSelected`. The widget holds no choice,
 * so typing after a pick only changes the text; what the field holds when the form is sent is
 * whatever its text is, and the screen matches that text against its list.
 *
 * The list shows, in the order of `suggestions`, every item containing the typed text in any case
 * (an empty text lists them all), or `noItemsText` when none does. It opens on a tap, on typing and
 * on the arrow keys; Escape or leaving the field closes it without picking. `form.validate()` (see
 * FormScope) fails only an empty text, with `validationMessage`; any other text passes, listed or not.
 */
import { useCombobox } from "downshift";
import { useId, useMemo } from "react";
import { ErrorSpacer, useFormField } from "./FormScope";
import "./formInputs.css";

export interface TypeFormFieldWidgetProps {
  value: string;
  onChanged: (text: string) => void;
  suggestions: readonly string[];
  onSelected: (item: string) => void;
  noItemsText: string;
  hintText: string;
  validationMessage: string;
  /** The name a screen reader gives the field; the hint when absent. */
  label?: string;
}

/** Every suggestion containing `text`, case aside, in the order given. */
function matchSuggestions(suggestions: readonly string[], text: string): string[] {
  const wanted = text.toUpperCase();
  return suggestions.filter((item) => item.toUpperCase().includes(wanted));
}

// Long for its markup: one field, its suggestion list and its message, which share the field's ids.
export function TypeFormFieldWidget({
  value,
  onChanged,
  suggestions,
  onSelected,
  noItemsText,
  hintText,
  validationMessage,
  label,
}: TypeFormFieldWidgetProps) {
  const errorId = `${useId()}-error`;
  const { error: errorText, spacer } = useFormField(() => (value === "" ? validationMessage : null), value);
  const matches = useMemo(() => matchSuggestions(suggestions, value), [suggestions, value]);
  const { isOpen, highlightedIndex, getInputProps, getMenuProps, getItemProps } = useCombobox<string>({
    items: matches,
    inputValue: value,
    // No choice is kept here, so every pick, the same row again included, is a change.
    selectedItem: null,
    itemToString: (item) => item ?? "",
    stateReducer: (_state, { type, changes }) => {
      switch (type) {
        // Leaving the field is never a pick, even with a row highlighted.
        case useCombobox.stateChangeTypes.InputBlur:
          return { isOpen: false, highlightedIndex: -1 };
        // A tap in the field (to move the caret) keeps the list open.
        case useCombobox.stateChangeTypes.InputClick:
          return { ...changes, isOpen: true };
        default:
          return changes;
      }
    },
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem !== null && selectedItem !== undefined) onSelected(selectedItem);
    },
  });
  const classes = ["type-field__box"];
  if (errorText !== null) classes.push("type-field__box--error");
  return (
    <div className="type-field">
      <div className={classes.join(" ")}>
        <input
          className="type-field__input"
          placeholder={hintText}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={errorText !== null || undefined}
          aria-describedby={errorText !== null ? errorId : undefined}
          {...getInputProps({
            "aria-label": label ?? hintText,
            // The screen's text changes with the keystroke itself, so the caret stays where it is.
            onChange: (event) => onChanged(event.currentTarget.value),
          })}
        />
      </div>
      {errorText !== null ? (
        <p id={errorId} className="form-input-error" role="alert">
          {errorText}
        </p>
      ) : (
        <ErrorSpacer text={spacer} className="form-input-error" />
      )}
      <div className="type-field__popup" hidden={!isOpen}>
        <ul className="type-field__list" {...getMenuProps()}>
          {isOpen
            ? matches.map((item, index) => (
                <li
                  key={`${index}-${item}`}
                  className="type-field__item"
                  data-highlighted={index === highlightedIndex || undefined}
                  {...getItemProps({ item, index })}
                >
                  {item}
                </li>
              ))
            : null}
        </ul>
        {isOpen && matches.length === 0 ? (
          <p className="type-field__empty" role="status">
            {noItemsText}
          </p>
        ) : null}
      </div>
    </div>
  );
}
