import { type ReactNode, useEffect, useState } from "react";
import type { PollHandle } from "../../domain/member/pollingDeps";
import { CommonLoader } from "../../ui/CommonLoader";
import { useHolder } from "../../ui/holders";
import { RetryWidget } from "../../ui/RetryWidget";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import type { SliderEvent } from "./BottomHomeProvider";
import { CustomAppBar, HomeTopStrip } from "./CustomAppBar";
import { ImageSliderComponent } from "./ImageSliderComponent";
import { MonthlyPerformanceWidget } from "./MonthlyPerformanceWidget";
import { SchemeCatalogComponent } from "./SchemeCatalogComponent";
import { SecodeRow } from "./SecodeRow";
import { ThirdRow } from "./ThirdRow";
import { UnreachableNotice } from "./UnreachableNotice";
import "./ElectricianHome.css";
import { statusBars } from "../../ui/statusBar";

type DashboardState = { kind: "loading" } | Exclude<SliderEvent, { kind: "unreachable" }>;

// Long as the tab is tall: its markup reads top to bottom as drawn; its loop is the provider's.
/**
 * The Home tab: the dashboard, kept fresh by its own polling loop while the tab is shown. `notice` is a
 * line the shell places under the member card (codes waiting to be sent, the phone being offline).
 */
export function ElectricianHome({
  onScan,
  openDrawer,
  notice,
}: {
  onScan: () => void;
  openDrawer: () => void;
  notice?: ReactNode;
}) {
  const context = useScreenContext();
  const { platform, prefs } = useServices();
  const size = useScreenSize();
  const provider = useHolder("BottomHomeProvider");
  const [auth, setAuth] = useState({ token: "", loginType: "" });
  const [dashboard, setDashboard] = useState<DashboardState>({ kind: "loading" });
  const [loop, setLoop] = useState<PollHandle | null>(null);
  const [failing, setFailing] = useState(false);

  useEffect(() => {
    void platform.systemUi.setStatusBar(statusBars.brand);
    let live = true;
    void Promise.all([prefs.getAuthToken(), prefs.getLoginType()]).then(([token, loginType]) => {
      if (live) setAuth({ token: token ?? "", loginType: loginType ?? "" });
    });
    return () => {
      live = false;
      void platform.systemUi.setStatusBar(statusBars.brand);
    };
  }, [platform, prefs]);

  useEffect(() => {
    const handle = provider.getSliderData(context, (event) => {
      setFailing(event.kind === "unreachable");
      // A later answer that fits replaces the retry message; a misfit replaces a stale dashboard.
      if (event.kind !== "unreachable") setDashboard(event);
    });
    setLoop(handle);
    return () => handle.stop();
  }, [provider, context]);

  return (
    <div className="electrician-home" data-testid="electrician-home">
      {dashboard.kind === "loading" ? (
        // No dashboard yet (no signal, or the server not answering): the drawer and scanning stay
        // within reach above the loader, and codes scanned meanwhile are saved.
        <div className="electrician-home__scroll electrician-home__waiting" data-testid="home-waiting">
          <header>
            <HomeTopStrip openDrawer={openDrawer} screenSize={size} />
          </header>
          <main className="electrician-home__waiting-main">
            {notice}
            <SchemeCatalogComponent onScan={onScan} />
            <div className="electrician-home__waiting-loader">
              <CommonLoader />
              <UnreachableNotice failing={failing} />
            </div>
          </main>
        </div>
      ) : dashboard.kind === "unfit" ? (
        <main className="electrician-home__retry">
          <RetryWidget size={size} message={dashboard.message} onRetry={() => loop?.pollNow()} />
        </main>
      ) : (
        <div className="electrician-home__scroll">
          <CustomAppBar
            openDrawer={openDrawer}
            token={auth.token}
            loginType={auth.loginType}
            screenSize={size}
            profile={dashboard.model.profile}
          />
          <main>
            {notice}
            <div style={{ height: size.height * 0.01 }} />
            <MonthlyPerformanceWidget profile={dashboard.model.profile} />
            <div style={{ height: size.height * 0.01 }} />
            <SchemeCatalogComponent onScan={onScan} />
            <div style={{ height: size.height * 0.01 }} />
            <SecodeRow profile={dashboard.model.profile} loginType={auth.loginType} token={auth.token} />
            <div style={{ height: size.height * 0.01 }} />
            <ThirdRow offers={dashboard.model.offers} />
            <div style={{ height: size.height * 0.01 }} />
            <ImageSliderComponent slider={dashboard.model.slider} />
            <div style={{ height: size.height * 0.01 }} />
          </main>
        </div>
      )}
    </div>
  );
}
