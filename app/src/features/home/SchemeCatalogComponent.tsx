import { ElecricianController, TAB_HISTORY } from "../../domain/member/ElecricianController";
import { HomeBarCodeCardWidget } from "./HomeBarCodeCardWidget";

/** "Scan" opens the code-entry choice; "History" switches the shell to its History tab. */
export function SchemeCatalogComponent({ onScan }: { onScan: () => void }) {
  return (
    <div className="tile-row enter-rise-900">
      <HomeBarCodeCardWidget title="Scan" image="assets/images/barcode.png" onTap={onScan} />
      <HomeBarCodeCardWidget
        title="History"
        image="assets/images/history.png"
        onTap={() => ElecricianController.instance().streamController.add(TAB_HISTORY)}
      />
    </div>
  );
}
