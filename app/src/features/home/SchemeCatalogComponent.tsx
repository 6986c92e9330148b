import { useHolder } from "../../ui/holders";
import { type ScreenSize, useScreenContext } from "../../ui/screen";
import { openScanChoiceSheet } from "../scan/ScanChoiceSheet";
import { ElecricianController, TAB_HISTORY } from "./ElecricianController";
import { HomeBarCodeCardWidget } from "./HomeBarCodeCardWidget";
import type { HomeProvider } from "./HomeProvider";

/** "Scan" opens the code-entry choice; "History" switches the shell to its History tab. */
export function SchemeCatalogComponent({ screenSize }: { screenSize: ScreenSize }) {
  const context = useScreenContext();
  const home = useHolder<HomeProvider>("HomeProvider");
  return (
    <div className="tile-row enter-rise-900">
      <HomeBarCodeCardWidget
        title="Scan"
        image="assets/images/barcode.png"
        onTap={() => openScanChoiceSheet(home, context, screenSize)}
      />
      <HomeBarCodeCardWidget
        title="History"
        image="assets/images/history.png"
        onTap={() => ElecricianController.instance().streamController.add(TAB_HISTORY)}
      />
    </div>
  );
}
