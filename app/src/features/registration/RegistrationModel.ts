/** The registration request: every field is text, sent as form fields. */
export class RegistrationModel {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly dob: string,
    readonly gender: string,
    readonly state: string,
    readonly district: string,
    readonly imei: string,
    /** The code the member typed; the server checks it too, so it goes along with the form. */
    readonly otp: string,
  ) {}

  static fromJson(json: Record<string, unknown>): RegistrationModel {
    const text = (key: string) => String(json[key] ?? "");
    return new RegistrationModel(
      text("name"),
      text("phone"),
      text("dob"),
      text("gender"),
      text("state"),
      text("district"),
      text("imei"),
      text("otp"),
    );
  }

  /** The fields in the order the server documents them, the typed code last. */
  toJson(): Record<string, string> {
    return {
      imei: this.imei,
      name: this.name,
      phone: this.phone,
      state: this.state,
      district: this.district,
      dob: this.dob,
      gender: this.gender,
      otp: this.otp,
    };
  }
}
