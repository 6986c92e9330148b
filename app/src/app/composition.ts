import { config } from "../core/config";
import { LocalPreferences } from "../core/LocalPreferences";
import { LoadingOverlay } from "../core/loadingOverlay";
import type { Messages } from "../core/messages";
import { NetworkAPIService } from "../core/NetworkAPIService";
import { NetworkService } from "../core/NetworkService";
import { realTimers } from "../core/Poller";
import { sessionTimeOut } from "../core/session";
import { BottomHomeRepository } from "../domain/member/BottomHomeRepository";
import { PointsChangedSignal } from "../domain/member/pointsChanged";
import type { PollingDeps } from "../domain/member/pollingDeps";
import { LoginRepository } from "../domain/signin/LoginRepository";
import { BottomHomeProvider } from "../features/home/BottomHomeProvider";
import { HomeProvider } from "../features/home/HomeProvider";
import { HomeRepository } from "../features/home/HomeRepository";
import { openPopUpDialog } from "../features/home/PopUpDialog";
import { LoginProvider } from "../features/login/LoginProvider";
import { OtpProvider } from "../features/login/OtpProvider";
import { MpinProvider } from "../features/mpin/MpinProvider";
import { SplashScreenProvider } from "../features/splash/SplashScreenProvider";
import type { PlatformServices } from "../platform/PlatformServices";
import { CommonFunctions } from "../ui/CommonFunctions";
import { type DialogHost, dialogHost } from "../ui/dialogHost";
import type { HolderName, HolderTypes } from "../ui/holders";
import type { ScreenServices } from "../ui/services";

/** The app's one instance of each service; everything else is made from these. */
export interface AppServices extends ScreenServices {
  http: NetworkAPIService;
  overlay: LoadingOverlay;
  dialogs: DialogHost;
  pointsChanged: PointsChangedSignal;
  polling: PollingDeps;
  loginRepository: LoginRepository;
  memberRepository: BottomHomeRepository;
}

export function createAppServices(platform: PlatformServices, messages: Messages): AppServices {
  const prefs = new LocalPreferences(platform.plainStore, platform.secureStore);
  const http = new NetworkAPIService({
    prefs,
    messages,
    endSession: (context) => sessionTimeOut(context, prefs),
  });
  const pointsChanged = new PointsChangedSignal();
  const commonFunctions = () => new CommonFunctions({ messages, platform, dialogs: dialogHost, prefs });
  return {
    platform,
    prefs,
    messages,
    commonFunctions,
    http,
    overlay: new LoadingOverlay(),
    dialogs: dialogHost,
    pointsChanged,
    polling: {
      timers: realTimers,
      intervalMs: config.pollIntervalMs,
      onActiveChange: (listener) => platform.appControl.onActiveChange(listener),
      pointsChanged,
    },
    loginRepository: new LoginRepository({ prefs }),
    memberRepository: new BottomHomeRepository(http),
  };
}

export type HolderFactories = { [N in HolderName]: () => HolderTypes[N] };

/** How each app-wide state holder is made from the app's services. */
export function holderFactories(s: AppServices): HolderFactories {
  return {
    LoginProvider: () =>
      new LoginProvider({
        repository: s.loginRepository,
        messages: s.messages,
        deviceInfo: s.platform.deviceInfo,
      }),
    OtpProvider: () =>
      new OtpProvider({ repository: s.loginRepository, prefs: s.prefs, messages: s.messages }),
    MpinProvider: () =>
      new MpinProvider({
        repository: s.loginRepository,
        prefs: s.prefs,
        messages: s.messages,
        deviceInfo: s.platform.deviceInfo,
      }),
    SplashScreenProvider: () =>
      new SplashScreenProvider({
        prefs: s.prefs,
        storeUpdate: s.platform.storeUpdate,
        exitApp: () => s.platform.appControl.exitApp(),
      }),
    HomeProvider: () =>
      new HomeProvider({
        ...s.polling,
        idleIntervalMs: config.profileIdleMs,
        homeRepository: new HomeRepository(s.http),
        networkService: s.http,
        messages: s.messages,
        overlay: s.overlay,
        dialogs: s.commonFunctions(),
        scanner: s.platform.barcodeScanner,
        showPopUp: openPopUpDialog,
      }),
    BottomHomeProvider: () =>
      new BottomHomeProvider({
        ...s.polling,
        idleIntervalMs: config.dashboardIdleMs,
        networkService: s.http,
      }),
    NetworkStatus: () => new NetworkService(s.platform.connectivity),
  };
}
