/** The sign-in request: the number as typed (without "+91") and the device's model name. */
export class LoginModel {
  constructor(
    readonly phone: string,
    readonly imei: string,
  ) {}

  static fromJson(json: Record<string, unknown>): LoginModel {
    return new LoginModel(String(json.phone ?? ""), String(json.imei ?? ""));
  }

  toJson(): { phone: string; imei: string } {
    return { phone: this.phone, imei: this.imei };
  }
}
