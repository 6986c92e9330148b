import { type JsonObject, textOf } from "../../core/json";

/**
 * The member's profile. Every field holds the text form of what the backend sent, "null" when a key
 * is missing or null; consumers test for "null" and parse numbers from the text where they compute.
 * A model made without JSON (a placeholder for display) has every field absent.
 */
export class PorfileDetailModel {
  id?: string;
  name?: string;
  districtId?: string;
  stateId?: string;
  status?: string;
  phone?: string;
  points?: string;
  totalPoints?: string;
  walletCash?: string;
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
