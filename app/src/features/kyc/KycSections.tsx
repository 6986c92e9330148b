import { DropDownWidget } from "../../ui/DropDownWidget";
import { TypeFormFieldWidget } from "../../ui/TypeFormFieldWidget";
import { AadhaarField } from "./AadhaarField";
import { CardPhotoColumn, PhotoSlot, RemovePhotoButton } from "./CardPhotoColumn";
import { DateSelectorBox } from "./DateSelectorBox";
import { KYCTextFormField } from "./KYCTextFormField";
import { KycForm } from "./KycForm";
import { SELECT_DISTRICT, SELECT_STATE } from "./KycPlaces";
import { REQUIRED } from "./kycChecks";
import type { CardSlot } from "./kycFields";
import { NO_ANNIVERSARY, NO_BIRTH_DATE } from "./kycFields";

function RedText({ text, centred = false }: { text: string; centred?: boolean }) {
  if (text === "") return null;
  return <p className={`kyc-error${centred ? " kyc-error--centred" : ""}`}>{text}</p>;
}

export function PersonalDetails({ form }: { form: KycForm }) {
  return (
    <section className="kyc-section" aria-labelledby="kyc-personal">
      <h2 id="kyc-personal" className="kyc-heading">
        Personal Details
      </h2>
      <div className="kyc-row">
        <div className="kyc-row__cell">
          <KYCTextFormField
            heading="Alternate Mobile Number"
            hint="Alternate Mobile No."
            keyboardType="number"
            maxLength={10}
            value={form.text.alternateNo}
            onChanged={(text) => form.setText("alternateNo", text)}
          />
          <RedText text={form.alternateNoError} />
        </div>
        <div className="kyc-row__cell kyc-row__cell--narrow">
          <span className="kyc-field__heading" aria-hidden="true">
            Gender
          </span>
          <DropDownWidget
            items={form.genderList}
            hint={form.selectedGender}
            label="Gender"
            onChanged={(gender) => form.chooseGender(gender)}
          />
          <RedText text={form.genderError} />
        </div>
      </div>
      <KYCTextFormField
        heading="Email Address :"
        hint="Email Address"
        keyboardType="email"
        value={form.text.email}
        onChanged={(text) => form.setText("email", text)}
      />
      <RedText text={form.emailError} />
      <div className="kyc-row">
        <div className="kyc-row__cell">
          <span className="kyc-field__heading" aria-hidden="true">
            Date Of Birth
          </span>
          <DateSelectorBox
            label="Date Of Birth"
            text={KycForm.shownDate(form.birthDate, NO_BIRTH_DATE)}
            onTap={() => void form.pickBirthDate()}
          />
          <RedText text={form.dobMissing ? REQUIRED : ""} />
        </div>
        <div className="kyc-row__cell">
          <span className="kyc-field__heading" aria-hidden="true">
            Anniversary Date
          </span>
          <DateSelectorBox
            label="Anniversary Date"
            text={KycForm.shownDate(form.anniversaryDate, NO_ANNIVERSARY)}
            onTap={() => void form.pickAnniversaryDate()}
          />
        </div>
      </div>
      <KYCTextFormField
        heading="Licence Number :"
        hint="Licence Number"
        value={form.text.licence}
        onChanged={(text) => form.setText("licence", text)}
      />
    </section>
  );
}

/** The profile form shows the pin-code marker as red text under the field, the KYC form as its error. */
export function AddressDetails({ form, pincodeUnder }: { form: KycForm; pincodeUnder: boolean }) {
  return (
    <section className="kyc-section" aria-labelledby="kyc-address">
      <h2 id="kyc-address" className="kyc-heading">
        Address Details
      </h2>
      <TypeFormFieldWidget
        value={form.text.state}
        onChanged={(text) => form.setText("state", text)}
        suggestions={form.stateNames}
        onSelected={(name) => void form.chooseState(name)}
        noItemsText="No State found.."
        hintText="State"
        validationMessage={SELECT_STATE}
      />
      <RedText text={form.stateError} />
      <TypeFormFieldWidget
        value={form.text.district}
        onChanged={(text) => form.setText("district", text)}
        suggestions={form.districtNames}
        onSelected={(name) => form.chooseDistrict(name)}
        noItemsText="No District found.."
        hintText="District"
        validationMessage={SELECT_DISTRICT}
      />
      <RedText text={form.districtError} />
      <KYCTextFormField
        heading="Pin Code :"
        hint="Pin Code"
        keyboardType="number"
        errorText={pincodeUnder ? "" : form.pincodeError}
        value={form.text.pincode}
        onChanged={(text) => form.setText("pincode", text)}
      />
      {pincodeUnder ? <RedText text={form.pincodeError} /> : null}
      <KYCTextFormField
        heading="Address One :"
        hint="Address One"
        value={form.text.address1}
        onChanged={(text) => form.setText("address1", text)}
      />
      <KYCTextFormField
        heading="Address Two :"
        hint="Address Two"
        value={form.text.address2}
        onChanged={(text) => form.setText("address2", text)}
      />
    </section>
  );
}

export function KycDetails({ form, onPick }: { form: KycForm; onPick: (slot: CardSlot) => void }) {
  return (
    <section className="kyc-section" aria-labelledby="kyc-details">
      <h2 id="kyc-details" className="kyc-heading">
        KYC Details
      </h2>
      <AadhaarField
        value={form.text.aadhaar}
        onChanged={(text) => form.setText("aadhaar", text)}
        errorText={form.aadhaarError}
      />
      <div className="kyc-row kyc-row--cards">
        <CardPhotoColumn
          title="Front side Aadhar Card"
          exampleTitle="Example (Front View)"
          exampleImage="assets/images/aadhaarcardfront.jpg"
          error={form.aadhaarFrontError}
          image={form.aadhaarFrontPhoto}
          onPick={() => onPick("aadhaarFront")}
          onRemove={() => form.removeCardPhoto("aadhaarFront")}
        />
        <CardPhotoColumn
          title="Back side Aadhar Card"
          exampleTitle="Example (Back View)"
          exampleImage="assets/images/aadhaarcardback.jpg"
          error={form.aadhaarBackError}
          image={form.aadhaarBackPhoto}
          onPick={() => onPick("aadhaarBack")}
          onRemove={() => form.removeCardPhoto("aadhaarBack")}
        />
      </div>
      <div className="kyc-field kyc-field--centred">
        <label className="kyc-field__heading" htmlFor="kyc-pan">
          Pan Card Number
        </label>
        <input
          id="kyc-pan"
          className="kyc-field__input kyc-field__input--centred"
          maxLength={10}
          autoCapitalize="characters"
          autoComplete="off"
          value={form.text.pan}
          onChange={(event) => form.setText("pan", event.currentTarget.value)}
        />
        <RedText text={form.panError} centred />
      </div>
      <div className="kyc-card-column">
        <span className="kyc-card-column__title">Front side of Pan Card</span>
        <PhotoSlot
          image={form.panFrontPhoto}
          label="Front side of Pan Card"
          onTap={() => onPick("panFront")}
        />
        {form.panFrontPhoto ? (
          <RemovePhotoButton
            label="Front side of Pan Card"
            onRemove={() => form.removeCardPhoto("panFront")}
          />
        ) : null}
        <RedText text={form.panFrontError} centred />
      </div>
    </section>
  );
}
