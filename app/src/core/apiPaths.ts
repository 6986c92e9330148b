/*
 * Holds the backend's addresses as data: plain paths that apiUrl puts behind an origin, and file
 * addresses that are built complete in one step. Both take the configured origin unless the caller
 * passes another.
 */
import { config } from "./config";

/** Every backend path the app calls, joined to the backend origin. */
export const apiPaths = {
  login: "/api/login",
  verify: "/api/verify",
  updateMpin: "/api/auth/updateMpin",
  sendOtp: "/api/sendOtp",
  states: "/api/states",
  // The id is escaped so that a slash or a question mark in it stays inside its one path segment:
  // "a/b" gives /api/district/a%2Fb.
  district: (stateId: string) => `/api/district/${encodeURIComponent(stateId)}`,
  regElectrician: "/api/regElectrician",
  regDistributor: "/api/regDistributor",
  profile: "/api/auth/profile",
  homeSliderData: "/api/auth/homeSliderData",
  popup: "/api/popup",
  redeem: "/api/auth/redeem",
  conversionPointValue: "/api/getConversionPointValue",
  convertToWalletCash: "/api/auth/convertToWalletCash",
  offerPrice: "/api/getOfferPrice",
  redeemOfferPrice: "/api/auth/redeemOfferPrice",
  getRedeem: "/api/auth/getRedeem",
  getRedeemed: "/api/auth/getRedeemed",
  kyc: "/api/auth/kyc",
  deleteAccount: "/api/auth/deleteAccount",
} as const;

export function apiUrl(path: string, origin: string = config.backendOrigin): string {
  // Plain joining is enough because the configured origin has lost its trailing slashes and each
  // path above begins with one.
  return origin + path;
}

export const fileUrls = {
  slider: (id: string, origin: string = config.backendOrigin) => `${origin}/files/slider/${id}`,
  offer: (id: string, origin: string = config.backendOrigin) => `${origin}/files/offers/${id}/2500/500`,
  offerPrice: (id: string, origin: string = config.backendOrigin) => `${origin}/files/offer-price/${id}`,
  /** A member's own file; the token rides in the query because image loaders cannot send headers. */
  memberFile: (
    kind: string,
    memberId: string,
    fileName: string,
    token: string,
    origin: string = config.backendOrigin,
  ) => `${origin}/api/auth/${kind}/${memberId}/${fileName}?token=${token}`,
};
