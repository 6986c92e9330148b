/** The code verification request. */
export class OtpModel {
  constructor(
    readonly phone: string,
    readonly otp: string,
  ) {}

  /**
   * A missing or null field becomes an empty string and a number becomes its text, so 12345 gives
   * "12345".
   */
  static fromJson(json: Record<string, unknown>): OtpModel {
    return new OtpModel(String(json.phone ?? ""), String(json.otp ?? ""));
  }

  toJson(): { phone: string; otp: string } {
    return { phone: this.phone, otp: this.otp };
  }
}
