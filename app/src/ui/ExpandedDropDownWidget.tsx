/**
 * A full-width drop-down list of texts whose list may change while it is shown (State and District at
 * registration).
 *
 *   <ExpandedDropDownWidget items={districtNames} hint="Select District" onChanged={chooseDistrict} />
 *
 * `items` is read on every draw, so a new list shows at once. The choice survives a new list: while
 * the list lacks it the hint shows, and it is not reported again; `onChanged` reports only the
 * member's own choices (see DropDownWidget for the rest: same choice again, starting afresh, `label`).
 */
import { DropDownMenu, type DropDownWidgetProps } from "./DropDownWidget";

export function ExpandedDropDownWidget(props: DropDownWidgetProps) {
  return <DropDownMenu {...props} expanded />;
}
