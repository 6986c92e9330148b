/*
 * Shows two tiles in a row. The scan tile hands its tap to the parent, while the history tile acts
 * by itself and puts `TAB_HISTORY` on the stream of the shared `ElecricianController`. That
 * controller is looked up at the tap, not while rendering.
 */
import { t } from "@lingui/core/macro";
import { ElecricianController, TAB_HISTORY } from "../../domain/member/ElecricianController";
import { useLanguage } from "../../ui/useLanguage";
import { HomeBarCodeCardWidget } from "./HomeBarCodeCardWidget";

/** "Scan" opens the code-entry choice; "History" switches the shell to its History tab. */
export function SchemeCatalogComponent({ onScan }: { onScan: () => void }) {
  useLanguage();
  return (
    <div className="tile-row enter-rise-900">
      <HomeBarCodeCardWidget id="Scan" title={t`Scan`} image="assets/images/barcode.png" onTap={onScan} />
      <HomeBarCodeCardWidget
        id="History"
        title={t`History`}
        image="assets/images/history.png"
        onTap={() => ElecricianController.instance().streamController.add(TAB_HISTORY)}
      />
    </div>
  );
}
