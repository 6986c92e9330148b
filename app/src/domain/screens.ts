import type { PorfileDetailModel } from "./member/PorfileDetailModel";

/** Every screen of the app and what it is opened with; the app's screen table follows this list. */
declare module "../core/navigation" {
  interface ScreenProps {
    OnBoardingScreen: undefined;
    LoginScreen: undefined;
    OtpScreen: { mobileNumber: string; deviceId: string };
    MpinScreen: undefined;
    RegistrationScreen: undefined;
    HomeScreenPage: undefined;
    /** Its openers pass "EditKyc"; the screen does not read it. */
    EditKYCMainScreen: { text: string };
    /** Its opener passes "Profile"; the screen does not read it. */
    EditProfileScreen: { text: string };
    /** `imageUrl` is the member file address of the profile photo, built by the opener. */
    EditProfileView: {
      imageUrl: string;
      loginType: string;
      token: string;
      profileDetailModel: PorfileDetailModel;
    };
    UpdatePinScreen: undefined;
    ConversionScreen: undefined;
    ReedemGiftSection: { points: string; status: string };
    OffersScreen: { offers: number[] };
    SocialMediaScreen: undefined;
    AboutUsScreen: undefined;
    PrivacyPolicyScreen: undefined;
    TermsAndConditionsScreen: undefined;
  }
}
