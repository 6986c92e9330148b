import { useEffect, useState } from "react";
import type { PollHandle } from "../../domain/member/pollingDeps";
import { CommonLoader } from "../../ui/CommonLoader";
import { useHolder } from "../../ui/holders";
import { RetryWidget } from "../../ui/RetryWidget";
import { useScreenContext, useScreenSize } from "../../ui/screen";
import { useServices } from "../../ui/services";
import type { SliderEvent } from "./BottomHomeProvider";
import { CustomAppBar } from "./CustomAppBar";
import { ImageSliderComponent } from "./ImageSliderComponent";
import { MonthlyPerformanceWidget } from "./MonthlyPerformanceWidget";
import { SchemeCatalogComponent } from "./SchemeCatalogComponent";
import { SecodeRow } from "./SecodeRow";
import { ThirdRow } from "./ThirdRow";
import "./ElectricianHome.css";
import { statusBars } from "../../ui/statusBar";

type DashboardState = { kind: "loading"; note?: string } | Exclude<SliderEvent, { kind: "retrying" }>;

/** The Home tab: the dashboard, kept fresh by its own polling loop while the tab is shown. */
export function ElectricianHome({ onScan }: { onScan: () => void }) {
  const context = useScreenContext();
  const { platform, prefs } = useServices();
  const size = useScreenSize();
  const provider = useHolder("BottomHomeProvider");
  const [auth, setAuth] = useState({ token: "", loginType: "" });
  const [dashboard, setDashboard] = useState<DashboardState>({ kind: "loading" });
  const [loop, setLoop] = useState<PollHandle | null>(null);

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
      // A later answer that fits replaces the retry message; a misfit replaces a stale dashboard.
      // A failed request leaves a shown dashboard as it is and only puts a word under the loader.
      if (event.kind === "retrying")
        setDashboard((d) => (d.kind === "loading" ? { kind: "loading", note: event.message } : d));
      else setDashboard(event);
    });
    setLoop(handle);
    return () => handle.stop();
  }, [provider, context]);

  return (
    <div className="electrician-home" data-testid="electrician-home">
      {dashboard.kind === "loading" ? (
        <CommonLoader note={dashboard.note} />
      ) : dashboard.kind === "unfit" ? (
        <div className="electrician-home__retry">
          <RetryWidget size={size} message={dashboard.message} onRetry={() => loop?.pollNow()} />
        </div>
      ) : (
        <div className="electrician-home__scroll">
          <CustomAppBar
            openDrawer={() => {
              // The side drawer comes with its own screen; the button is kept in place for it.
            }}
            token={auth.token}
            loginType={auth.loginType}
            screenSize={size}
            profile={dashboard.model.profile}
          />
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
        </div>
      )}
    </div>
  );
}
