/** The registration code request. */
export class OtpModelReg {
  constructor(readonly phone: string) {}

  /**
   * A missing or null phone becomes an empty text; a number is turned into text.
   */
  static fromJson(json: Record<string, unknown>): OtpModelReg {
    return new OtpModelReg(String(json.phone ?? ""));
  }

  toJson(): { phone: string } {
    return { phone: this.phone };
  }
}
