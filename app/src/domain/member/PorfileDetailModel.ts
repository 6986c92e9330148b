import { isJsonObject, type JsonObject, type JsonValue, textOf } from "../../core/json";
import { ModelFormatError } from "../../core/modelErrors";
import { parseDecimal } from "../../core/numberText";

/**
 * A balance of the profile as a number. The one rule for every screen that computes with one: a
 * balance the answer lacks ("null") or one that does not read as a number is null, never 0 or NaN, so
 * a screen can say it could not read it instead of acting on a made-up figure.
 */
export function balanceAmount(text: string | undefined): number | null {
  return parseDecimal(text);
}

/**
 * The member's profile. Every field holds the text form of what the backend sent, "null" when a key
 * is missing or null: screens show the balances exactly as sent ("150.0" stays "150.0") and compute
 * with their numbers (`pointsAmount`, ...). A model made without JSON (a placeholder for display) has
 * every field absent but the balances, which start as "null".
 */
export class PorfileDetailModel {
  id?: string;
  name?: string;
  districtId?: string;
  stateId?: string;
  status?: string;
  phone?: string;
  points = "null";
  totalPoints = "null";
  walletCash = "null";
  pincode?: string;
  alternativeNo?: string;
  email?: string;
  gender?: string;
  dob?: string;
  anniversaryDate?: string;
  licenseNo?: string;
  photo?: string;
  address1?: string;
  address2?: string;
  aadhaar?: string;
  aadharFront?: string;
  aadharBack?: string;
  pan?: string;
  panFront?: string;

  get pointsAmount(): number | null {
    return balanceAmount(this.points);
  }

  get totalPointsAmount(): number | null {
    return balanceAmount(this.totalPoints);
  }

  get walletCashAmount(): number | null {
    return balanceAmount(this.walletCash);
  }

  /** A profile answer as decoded: every read of the profile goes through here. */
  static fromAnswer(value: JsonValue): PorfileDetailModel {
    if (!isJsonObject(value)) throw new ModelFormatError("the profile answer is not an object");
    return PorfileDetailModel.fromJson(value);
  }

  static fromJson(json: JsonObject): PorfileDetailModel {
    const m = new PorfileDetailModel();
    m.id = textOf(json, "id");
    m.name = textOf(json, "name");
    m.districtId = textOf(json, "district_id");
    m.stateId = textOf(json, "state_id");
    m.status = textOf(json, "status");
    m.phone = textOf(json, "phone");
    m.points = textOf(json, "points");
    m.totalPoints = textOf(json, "totalPoints");
    m.walletCash = textOf(json, "walletCash");
    m.pincode = textOf(json, "pincode");
    m.alternativeNo = textOf(json, "alternative_no");
    m.email = textOf(json, "email");
    m.gender = textOf(json, "gender");
    m.dob = textOf(json, "dob");
    m.anniversaryDate = textOf(json, "anniversary_date");
    m.licenseNo = textOf(json, "license_no");
    m.photo = textOf(json, "photo");
    m.address1 = textOf(json, "address1");
    m.address2 = textOf(json, "address2");
    m.aadhaar = textOf(json, "aadhaar");
    m.aadharFront = textOf(json, "aadhar_front");
    m.aadharBack = textOf(json, "aadhar_back");
    m.pan = textOf(json, "pan");
    m.panFront = textOf(json, "pan_front");
    // "imei", "fcm_id" and "license_image" come along in the answer; nothing here uses them.
    return m;
  }
}
