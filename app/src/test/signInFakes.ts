/** Fakes shared by the sign-in holder tests. */
export { fakeContext, RecordingMessages } from "./kit";

import { vi } from "vitest";
import { decodeJson } from "../core/json";
import { left, right } from "../core/result";
import type { SignInResult } from "../domain/signin/LoginRepository";

/** An answer as the repository hands it over: a JSON body decoded, or a failure text. */
export const answer = (json: string): SignInResult => right(decodeJson(json));
export const failure = (text: string): SignInResult => left(text);

/** A repository whose calls answer from a queue and record their arguments. */
export function fakeRepository(...answers: SignInResult[]) {
  const next = () => {
    const a = answers.shift();
    if (!a) throw new Error("no scripted answer left");
    return Promise.resolve(a);
  };
  return {
    loginUser: vi.fn((_phone: string, _deviceId: string) => next()),
    verifyOTP: vi.fn((_phone: string, _otp: string) => next()),
    updateMpin: vi.fn((_mpin: number) => next()),
  };
}

/** In-memory preferences recording every write in order. */
export class FakePreferences {
  values = new Map<string, unknown>();
  writes: [string, unknown][] = [];

  private write(key: string, value: unknown): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
    return Promise.resolve();
  }
  setLoginBool(value: boolean) {
    return this.write("LOGIN_STATUS", value);
  }
  setOnBoardingBool() {
    return this.write("ONBOARDING", true);
  }
  setAuthToken(token: string) {
    return this.write("LOGIN_AUTH_TOKEN", token);
  }
  setLoginType(type: string) {
    return this.write("LOGIN_TYPE", type);
  }
  setMobileNumber(mobile: string) {
    return this.write("MOBILE", mobile);
  }
  setMpin(mpin: number) {
    return this.write("MPIN", mpin);
  }
  getMpin() {
    return Promise.resolve((this.values.get("MPIN") as number | undefined) ?? null);
  }
  getMobileNumber() {
    return Promise.resolve((this.values.get("MOBILE") as string | undefined) ?? null);
  }
}
