import { config } from "../core/config";
import { LocalPreferences } from "../core/LocalPreferences";
import { LoadingOverlay } from "../core/loadingOverlay";
import { XhrMultipartClient } from "../core/MultipartClient";
import type { Messages } from "../core/messages";
import { NetworkAPIService } from "../core/NetworkAPIService";
import { NetworkService } from "../core/NetworkService";
import { realTimers } from "../core/Poller";
import { sessionTimeOut } from "../core/session";
import { BottomHomeRepository } from "../domain/member/BottomHomeRepository";
import { PointsChangedSignal } from "../domain/member/pointsChanged";
import type { PollingDeps } from "../domain/member/pollingDeps";
import { RegionLookup } from "../domain/regions/RegionLookup";
import { RegionsRepository } from "../domain/regions/RegionsRepository";
import { LoginRepository } from "../domain/signin/LoginRepository";
import { ReedemGiftProvider } from "../features/gifts/ReedemGiftProvider";
import { ReedemGiftRepository } from "../features/gifts/ReedemGiftRepository";
import { RedeemProvider } from "../features/history/RedeemProvider";
import { TransactionRepository } from "../features/history/TransactionRepository";
import { BottomHomeProvider } from "../features/home/BottomHomeProvider";
import { HomeProvider } from "../features/home/HomeProvider";
import { HomeRepository } from "../features/home/HomeRepository";
import { openPopUpDialog } from "../features/home/PopUpDialog";
import { EditKycProvider } from "../features/kyc/EditKycProvider";
import { KycRepository } from "../features/kyc/KycRepository";
import { LoginProvider } from "../features/login/LoginProvider";
import { OtpProvider } from "../features/login/OtpProvider";
import { MpinProvider } from "../features/mpin/MpinProvider";
import { ProfileProvider } from "../features/profile/ProfileProvider";
import { RegistrationProvider } from "../features/registration/RegistrationProvider";
import { RegistrationRepository } from "../features/registration/RegistrationRepository";
import { RewardsProvider } from "../features/rewards/RewardsProvider";
import { RewardsRepository } from "../features/rewards/RewardsRepository";
import { ScanQueueProvider } from "../features/scan/ScanQueueProvider";
import { openScanSummary } from "../features/scan/ScanSummaryDialog";
import { SettingsProvider } from "../features/settings/SettingsProvider";
import { SettingsRepository } from "../features/settings/SettingsRepository";
import { SplashScreenProvider } from "../features/splash/SplashScreenProvider";
import { UpdatePinProvider } from "../features/update-pin/UpdatePinProvider";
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
  /** The one state and district list of the registration, KYC and profile forms. */
  regions: RegionLookup;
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
    regions: new RegionLookup({ repository: new RegionsRepository() }),
  };
}

export type HolderFactories = { [N in HolderName]: () => HolderTypes[N] };

/** How each app-wide state holder is made from the app's services. */
export function holderFactories(s: AppServices): HolderFactories {
  // Made once and shared: the shell's submissions go out through the scan queue, which also watches the connection.
  const networkStatus = once(() => new NetworkService(s.platform.connectivity));
  const scanQueue = once(
    () =>
      new ScanQueueProvider({
        store: s.prefs,
        repository: new HomeRepository(s.http),
        network: networkStatus(),
        pointsChanged: s.pointsChanged,
        scanner: s.platform.barcodeScanner,
        overlay: s.overlay,
        dialogs: s.commonFunctions(),
        showSummary: openScanSummary,
        timers: realTimers,
      }),
  );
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
        submissions: scanQueue(),
      }),
    BottomHomeProvider: () =>
      new BottomHomeProvider({
        ...s.polling,
        idleIntervalMs: config.dashboardIdleMs,
        networkService: s.http,
      }),
    NetworkStatus: networkStatus,
    ScanQueueProvider: scanQueue,
    RegistrationProvider: () =>
      new RegistrationProvider({
        repository: new RegistrationRepository(s.http),
        regions: s.regions,
        messages: s.messages,
        overlay: s.overlay,
        pickDate: () => s.commonFunctions().pickDate(),
        deviceInfo: s.platform.deviceInfo,
      }),
    RewardsProvider: () =>
      new RewardsProvider({
        bottomHomeRepository: s.memberRepository,
        rewardsRepository: new RewardsRepository(s.http),
        messages: s.messages,
        overlay: s.overlay,
        pointsChanged: s.pointsChanged,
      }),
    ReedemGiftProvider: () =>
      new ReedemGiftProvider({
        giftRepository: new ReedemGiftRepository(s.http),
        messages: s.messages,
        pointsChanged: s.pointsChanged,
      }),
    RedeemProvider: () => new RedeemProvider({ transactionRepository: new TransactionRepository(s.http) }),
    EditKycProvider: () =>
      new EditKycProvider({
        client: new XhrMultipartClient(),
        repository: new KycRepository(),
        prefs: s.prefs,
        messages: s.messages,
        overlay: s.overlay,
        regions: s.regions,
        endSession: (context) => sessionTimeOut(context, s.prefs),
      }),
    ProfileProvider: () => new ProfileProvider({ registrationRepository: new RegionsRepository() }),
    SettingsProvider: () =>
      new SettingsProvider({
        settingsRepository: new SettingsRepository(s.http),
        bottomHomeRepository: s.memberRepository,
        messages: s.messages,
        sessionTimeOut: (context) => s.commonFunctions().sessionTimeOut(context),
      }),
    UpdatePinProvider: () =>
      new UpdatePinProvider({ loginRepository: s.loginRepository, prefs: s.prefs, messages: s.messages }),
  };
}

function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
