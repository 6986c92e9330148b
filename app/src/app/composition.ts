import { config } from "../core/config";
import { LoadingOverlay } from "../core/loadingOverlay";
import type { Messages } from "../core/messages";
import { NetworkAPIService } from "../core/NetworkAPIService";
import { NetworkService } from "../core/NetworkService";
import { realTimers } from "../core/Poller";
import { sessionTimeOut } from "../core/session";
import { BottomHomeRepository } from "../domain/member/BottomHomeRepository";
import { PointsChangedSignal } from "../domain/member/pointsChanged";
import type { PollingDeps } from "../domain/member/pollingDeps";
import type { RegionLookup } from "../domain/regions/RegionLookup";
import { LoginRepository } from "../domain/signin/LoginRepository";
import { browserSenderLock } from "../platform/senderLock";
import { CommonFunctions } from "../ui/CommonFunctions";
import { DialogHost } from "../ui/dialogHost";
import type { HolderName, HolderTypes } from "../ui/holders";
import { NetworkImageCache } from "../ui/NetworkImageCache";
import type { ScreenServices } from "../ui/services";
import type { LanguageService } from "./languageService";
import type { StartServices } from "./startServices";

/** The app's one instance of each service; everything else is made from these. */
export interface AppServices extends ScreenServices {
  http: NetworkAPIService;
  overlay: LoadingOverlay;
  pointsChanged: PointsChangedSignal;
  /** Network pictures, downloaded once a run. */
  images: NetworkImageCache;
  polling: PollingDeps;
  loginRepository: LoginRepository;
  memberRepository: BottomHomeRepository;
  /** The one state and district list of the registration, KYC and profile forms, made with the first of them. */
  regions: () => Promise<RegionLookup>;
  language: LanguageService;
  /** The splash's holder, made by the entry with the page's own splash. */
  splash: StartServices["splash"];
}

/** The app's services, on the instances the start already made (`start`). */
export function createAppServices(start: StartServices, messages: Messages): AppServices {
  const { platform, prefs, language, splash } = start;
  const http = new NetworkAPIService({
    prefs,
    messages,
    endSession: (context) => sessionTimeOut(context, prefs),
  });
  const pointsChanged = new PointsChangedSignal();
  const dialogs = new DialogHost();
  const commonFunctions = () => new CommonFunctions({ messages, platform, dialogs, prefs });
  return {
    platform,
    prefs,
    messages,
    commonFunctions,
    http,
    overlay: new LoadingOverlay(),
    dialogs,
    pointsChanged,
    images: new NetworkImageCache(),
    polling: {
      timers: realTimers,
      intervalMs: config.pollIntervalMs,
      onActiveChange: (listener) => platform.appControl.onActiveChange(listener),
      pointsChanged,
    },
    loginRepository: new LoginRepository({ prefs }),
    memberRepository: new BottomHomeRepository(http),
    regions: once(async () => {
      const [{ RegionLookup }, { RegionsRepository }] = await Promise.all([
        import("../domain/regions/RegionLookup"),
        import("../domain/regions/RegionsRepository"),
      ]);
      return new RegionLookup({ repository: new RegionsRepository() });
    }),
    language,
    splash,
  };
}

/** Made at once, or after loading its code: each feature's holder comes with that feature's chunk. */
export type HolderFactories = { [N in HolderName]: () => HolderTypes[N] | Promise<HolderTypes[N]> };

/**
 * How each app-wide state holder is made from the app's services. A holder's code is loaded the first
 * time it is asked for (or when its screen is prefetched), so the first screen carries none of it:
 * `() => import(...)` inside the factory, as below.
 */
export function holderFactories(s: AppServices): HolderFactories {
  return { ...signInHolders(s), ...shellHolders(s), ...memberHolders(s) };
}

/**
 * The home shell: the dashboard, the shell's profile loop, the connection, and code submission with its
 * saved-code queue.
 */
function shellHolders(s: AppServices) {
  // Made once and shared: every code goes out through the scan queue, which also watches the connection.
  const networkStatus = once(() => new NetworkService(s.platform.connectivity));
  const codes = once(async () => {
    const { CodeRepository } = await import("../domain/member/CodeRepository");
    return new CodeRepository(s.http);
  });
  const scanQueue = once(async () => {
    const [{ ScanQueueProvider }, repository, { openScanSummary }] = await Promise.all([
      import("../domain/member/ScanQueueProvider"),
      codes(),
      import("../features/scan/ScanSummaryDialog"),
    ]);
    return new ScanQueueProvider({
      store: s.prefs,
      repository,
      network: networkStatus(),
      pointsChanged: s.pointsChanged,
      scanner: s.platform.barcodeScanner,
      overlay: s.overlay,
      dialogs: s.commonFunctions(),
      showSummary: (summary) => openScanSummary(s.dialogs, summary),
      timers: realTimers,
      lock: browserSenderLock(),
    });
  });
  return {
    CodeSubmission: async () => {
      const [{ CodeSubmission }, repository, submissions] = await Promise.all([
        import("../domain/member/CodeSubmission"),
        codes(),
        scanQueue(),
      ]);
      return new CodeSubmission({
        repository,
        overlay: s.overlay,
        dialogs: s.commonFunctions(),
        scanner: s.platform.barcodeScanner,
        pointsChanged: s.pointsChanged,
        submissions,
      });
    },
    HomeProvider: async () => {
      const [{ HomeProvider }, { HomeRepository }, { openPopUpDialog }] = await Promise.all([
        import("../features/home/HomeProvider"),
        import("../features/home/HomeRepository"),
        import("../features/home/PopUpDialog"),
      ]);
      return new HomeProvider({
        ...s.polling,
        idleIntervalMs: config.profileIdleMs,
        homeRepository: new HomeRepository(s.http),
        members: s.memberRepository,
        messages: s.messages,
        overlay: s.overlay,
        showPopUp: (popUp) => openPopUpDialog(s.dialogs, popUp),
      });
    },
    BottomHomeProvider: async () => {
      const { BottomHomeProvider } = await import("../features/home/BottomHomeProvider");
      return new BottomHomeProvider({
        ...s.polling,
        idleIntervalMs: config.dashboardIdleMs,
        networkService: s.http,
      });
    },
    NetworkStatus: networkStatus,
    ScanQueueProvider: scanQueue,
  } satisfies Partial<HolderFactories>;
}

/** The start and the way in: the splash, sign-in, code, MPIN, registration and the MPIN change. */
function signInHolders(s: AppServices) {
  return {
    // The first screen's holder: made with the entry, before the app's code is in.
    SplashScreenProvider: () => s.splash,
    LoginProvider: async () => {
      const { LoginProvider } = await import("../features/login/LoginProvider");
      return new LoginProvider({
        repository: s.loginRepository,
        messages: s.messages,
        deviceInfo: s.platform.deviceInfo,
      });
    },
    OtpProvider: async () => {
      const { OtpProvider } = await import("../features/login/OtpProvider");
      return new OtpProvider({ repository: s.loginRepository, prefs: s.prefs, messages: s.messages });
    },
    MpinProvider: async () => {
      const { MpinProvider } = await import("../features/mpin/MpinProvider");
      return new MpinProvider({
        repository: s.loginRepository,
        prefs: s.prefs,
        messages: s.messages,
        deviceInfo: s.platform.deviceInfo,
      });
    },
    RegistrationProvider: async () => {
      const [{ RegistrationProvider }, { RegistrationRepository }, regions] = await Promise.all([
        import("../features/registration/RegistrationProvider"),
        import("../features/registration/RegistrationRepository"),
        s.regions(),
      ]);
      return new RegistrationProvider({
        repository: new RegistrationRepository(s.http),
        regions,
        messages: s.messages,
        overlay: s.overlay,
        pickDate: () => s.commonFunctions().pickDate(),
        deviceInfo: s.platform.deviceInfo,
      });
    },
    UpdatePinProvider: async () => {
      const { UpdatePinProvider } = await import("../features/update-pin/UpdatePinProvider");
      return new UpdatePinProvider({
        loginRepository: s.loginRepository,
        prefs: s.prefs,
        messages: s.messages,
      });
    },
  } satisfies Partial<HolderFactories>;
}

/** The member's own pages: rewards, gifts, history, KYC and profile, and the drawer. */
function memberHolders(s: AppServices) {
  return {
    RewardsProvider: async () => {
      const [{ RewardsProvider }, { RewardsRepository }] = await Promise.all([
        import("../features/rewards/RewardsProvider"),
        import("../features/rewards/RewardsRepository"),
      ]);
      return new RewardsProvider({
        bottomHomeRepository: s.memberRepository,
        rewardsRepository: new RewardsRepository(s.http),
        messages: s.messages,
        overlay: s.overlay,
        pointsChanged: s.pointsChanged,
      });
    },
    ReedemGiftProvider: async () => {
      const [{ ReedemGiftProvider }, { ReedemGiftRepository }] = await Promise.all([
        import("../features/gifts/ReedemGiftProvider"),
        import("../features/gifts/ReedemGiftRepository"),
      ]);
      return new ReedemGiftProvider({
        giftRepository: new ReedemGiftRepository(s.http),
        messages: s.messages,
        pointsChanged: s.pointsChanged,
      });
    },
    RedeemProvider: async () => {
      const [{ RedeemProvider }, { TransactionRepository }] = await Promise.all([
        import("../features/history/RedeemProvider"),
        import("../features/history/TransactionRepository"),
      ]);
      return new RedeemProvider({ transactionRepository: new TransactionRepository(s.http) });
    },
    RedeemedProvider: async () => {
      const [{ RedeemedProvider }, { RedeemedRepository }] = await Promise.all([
        import("../features/history/RedeemedProvider"),
        import("../features/history/RedeemedRepository"),
      ]);
      return new RedeemedProvider({ redeemedRepository: new RedeemedRepository(s.http) });
    },
    EditKycProvider: async () => {
      const [{ EditKycProvider }, { KycRepository }, { XhrMultipartClient }, regions] = await Promise.all([
        import("../features/kyc/EditKycProvider"),
        import("../features/kyc/KycRepository"),
        import("../core/MultipartClient"),
        s.regions(),
      ]);
      return new EditKycProvider({
        client: new XhrMultipartClient(),
        repository: new KycRepository(),
        prefs: s.prefs,
        messages: s.messages,
        overlay: s.overlay,
        regions,
        endSession: (context) => sessionTimeOut(context, s.prefs),
        // The same signal as a change of points: the dashboard's and the shell's polls ask at once.
        memberChanged: s.pointsChanged,
      });
    },
    ProfileProvider: async () => {
      const [{ ProfileProvider }, { RegionsRepository }] = await Promise.all([
        import("../features/profile/ProfileProvider"),
        import("../domain/regions/RegionsRepository"),
      ]);
      return new ProfileProvider({ registrationRepository: new RegionsRepository() });
    },
    SettingsProvider: async () => {
      const [{ SettingsProvider }, { SettingsRepository }] = await Promise.all([
        import("../features/settings/SettingsProvider"),
        import("../features/settings/SettingsRepository"),
      ]);
      return new SettingsProvider({
        settingsRepository: new SettingsRepository(s.http),
        bottomHomeRepository: s.memberRepository,
        messages: s.messages,
        sessionTimeOut: (context) => s.commonFunctions().sessionTimeOut(context),
        forgetSavedCodes: () => s.prefs.updateSavedCodes(() => []),
      });
    },
  } satisfies Partial<HolderFactories>;
}

/** Made on the first call and kept; a promise that fails (code fetched offline) is made again next time. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    if (made) return made.value;
    const value = make();
    made = { value };
    if (value instanceof Promise) {
      value.catch(() => {
        if (made?.value === value) made = null;
      });
    }
    return value;
  };
}
