/**
 * Drop-down lists of texts (gender at registration and in the KYC form).
 *
 *   <DropDownWidget items={genderList} hint="Select Gender" label="Gender" onChanged={setGender} />
 *
 * `DropDownWidget` keeps the list object it was first given for its whole life: a different list passed
 * later is ignored, while items added to or removed from that same array show at the next redraw.
 * `ExpandedDropDownWidget` (its own file) reads `items` on every draw.
 *
 * The choice lives in the widget while it stays on the screen and goes out only through `onChanged`,
 * called after every choice, the same item chosen again included; the screen keeps what it was given.
 * To start afresh with the hint, mount a new widget (a new `key`). `hint` shows while nothing is
 * chosen; `label` is the name a screen reader gives the list (the hint when absent).
 */
import { useSelect } from "downshift";
import { useState } from "react";
import { useScreenSize } from "./screen";
import "./formInputs.css";

export interface DropDownWidgetProps {
  items: string[];
  onChanged: (value: string) => void;
  hint: string;
  label?: string;
}

export function DropDownWidget({ items, ...rest }: DropDownWidgetProps) {
  const [firstItems] = useState(() => items);
  return <DropDownMenu {...rest} items={firstItems} expanded={false} />;
}

interface DropDownMenuProps extends DropDownWidgetProps {
  /** Stretched to the width available, in the look of the registration form. */
  expanded: boolean;
}

/** What both drop-downs share: the menu, the choice, and the hint while no listed item is chosen. */
export function DropDownMenu({ items, onChanged, hint, label, expanded }: DropDownMenuProps) {
  const { width } = useScreenSize();
  const [selectedValue, setSelectedValue] = useState<string | null>(null);
  // A choice that the current list lacks is kept but not shown.
  const shownIndex = selectedValue === null ? -1 : items.indexOf(selectedValue);
  const shown = shownIndex >= 0 ? items[shownIndex] : null;
  const disabled = items.length === 0;
  const { isOpen, highlightedIndex, getToggleButtonProps, getMenuProps, getItemProps } = useSelect<string>({
    items,
    // Downshift keeps no choice of its own, so choosing the shown item again is still a change.
    selectedItem: null,
    defaultHighlightedIndex: shownIndex >= 0 ? shownIndex : undefined,
    itemToString: (item) => item ?? "",
    stateReducer: (_state, { changes }) => (disabled ? { ...changes, isOpen: false } : changes),
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem === null || selectedItem === undefined) return;
      setSelectedValue(selectedItem);
      onChanged(selectedItem);
    },
  });
  const variant = expanded ? "drop-down--expanded" : "drop-down--compact";
  const textSize = expanded ? undefined : width * 0.03;
  return (
    <div className={`drop-down ${variant}`}>
      <div
        className="drop-down__button"
        {...getToggleButtonProps({ "aria-label": label ?? hint })}
        aria-disabled={disabled || undefined}
      >
        <span className="drop-down__value" style={{ fontSize: textSize }}>
          {expanded ? (
            <span className={shown === null ? "drop-down__hint" : "drop-down__selected"} data-shown>
              {shown ?? hint}
            </span>
          ) : (
            // Every text sits in one cell so the button is as wide as the widest of them.
            <>
              <span className="drop-down__hint" data-shown={shown === null || undefined}>
                {hint}
              </span>
              {items.map((item, index) => (
                <span
                  key={index}
                  className="drop-down__selected"
                  data-shown={index === shownIndex || undefined}
                >
                  {item}
                </span>
              ))}
            </>
          )}
        </span>
        <svg className="drop-down__arrow" viewBox="0 0 24 24" aria-hidden="true">
          <polygon points="7,10 12,15 17,10" />
        </svg>
      </div>
      <ul className="drop-down__menu" hidden={!isOpen} {...getMenuProps()}>
        {isOpen
          ? items.map((item, index) => (
              <li
                key={index}
                className="drop-down__item"
                data-highlighted={index === highlightedIndex || undefined}
                style={{ fontSize: textSize }}
                {...getItemProps({ item, index, "aria-selected": index === shownIndex })}
              >
                {item}
              </li>
            ))
          : null}
      </ul>
    </div>
  );
}
