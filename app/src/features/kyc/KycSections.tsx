/*
 * Draws the form's three sections: personal details, address and KYC record. They keep no state of
 * their own: each value and error is read from the `KycForm` passed in, and each edit goes back
 * through its methods, so the page above must redraw when the form changes. Error lines sit
 * directly under their field and vanish when their text is empty. Photo picks are the one action
 * handed to the page, because it has to ask for the source first.
 */
import { t } from "@lingui/core/macro";
import { DropDownWidget } from "../../ui/DropDownWidget";
import { TypeFormFieldWidget } from "../../ui/TypeFormFieldWidget";
import { useLanguage } from "../../ui/useLanguage";
import { AadhaarField } from "./AadhaarField";
import { CardPhotoColumn, PhotoSlot, RemovePhotoButton } from "./CardPhotoColumn";
import { DateSelectorBox } from "./DateSelectorBox";
import { KYCTextFormField } from "./KYCTextFormField";
import { KycForm } from "./KycForm";
import { selectDistrict, selectState } from "./KycPlaces";
import { requiredMarker } from "./kycChecks";
import type { CardSlot } from "./kycFields";
import { NO_ANNIVERSARY, NO_BIRTH_DATE, SELECT_GENDER } from "./kycFields";

/** A date box's text: the placeholder, in the language shown, while no date is chosen. */
function dateText(value: string, unset: string, placeholder: string): string {
  // `shownDate` gives back `unset` when there is no date to show. That marker is a fixed value
  // used for comparison, so it is swapped for a translated placeholder here; a chosen date such as
  // 02/03/1992 passes through as it is.
  const shown = KycForm.shownDate(value, unset);
  return shown === unset ? placeholder : shown;
}

function RedText({ text, centred = false }: { text: string; centred?: boolean }) {
  // An empty string means no error, so callers can pass an error field without testing it first.
  if (text === "") return null;
  return <p className={`kyc-error${centred ? " kyc-error--centred" : ""}`}>{text}</p>;
}

/**
 * The gender list shows the current choice through its `hint`: the `SELECT_GENDER` marker becomes
 * a translated prompt, and any other value is shown as the form holds it. The birth date gets a
 * required marker when `dobMissing` is set, whereas the anniversary date has no error line at all.
 */
export function PersonalDetails({ form }: { form: KycForm }) {
  useLanguage();
  return (
    <section className="kyc-section" aria-labelledby="kyc-personal">
      <h2 id="kyc-personal" className="kyc-heading">
        {t`Personal Details`}
      </h2>
      <div className="kyc-row">
        <div className="kyc-row__cell">
          <KYCTextFormField
            heading={t`Alternate Mobile Number`}
            hint={t`Alternate Mobile No.`}
            keyboardType="number"
            maxLength={10}
            value={form.text.alternateNo}
            onChanged={(text) => form.setText("alternateNo", text)}
          />
          <RedText text={form.alternateNoError} />
        </div>
        <div className="kyc-row__cell kyc-row__cell--narrow">
          <span className="kyc-field__heading" aria-hidden="true">
            {t`Gender`}
          </span>
          <DropDownWidget
            items={form.genderList}
            hint={form.selectedGender === SELECT_GENDER ? t`Select Gender` : form.selectedGender}
            label={t`Gender`}
            onChanged={(gender) => form.chooseGender(gender)}
          />
          <RedText text={form.genderError} />
        </div>
      </div>
      <KYCTextFormField
        heading={t`Email Address :`}
        hint={t`Email Address`}
        keyboardType="email"
        value={form.text.email}
        onChanged={(text) => form.setText("email", text)}
      />
      <RedText text={form.emailError} />
      <div className="kyc-row">
        <div className="kyc-row__cell">
          <span className="kyc-field__heading" aria-hidden="true">
            {t`Date Of Birth`}
          </span>
          <DateSelectorBox
            label={t`Date Of Birth`}
            text={dateText(form.birthDate, NO_BIRTH_DATE, t`Birth Date`)}
            onTap={() => void form.pickBirthDate()}
          />
          <RedText text={form.dobMissing ? requiredMarker() : ""} />
        </div>
        <div className="kyc-row__cell">
          <span className="kyc-field__heading" aria-hidden="true">
            {t`Anniversary Date`}
          </span>
          <DateSelectorBox
            label={t`Anniversary Date`}
            text={dateText(form.anniversaryDate, NO_ANNIVERSARY, t`Anniversary Date`)}
            onTap={() => void form.pickAnniversaryDate()}
          />
        </div>
      </div>
      <KYCTextFormField
        heading={t`Licence Number :`}
        hint={t`Licence Number`}
        value={form.text.licence}
        onChanged={(text) => form.setText("licence", text)}
      />
    </section>
  );
}

/** The profile form shows the pin-code marker as red text under the field, the KYC form as its error. */
export function AddressDetails({ form, pincodeUnder }: { form: KycForm; pincodeUnder: boolean }) {
  // Calling the hook in each section lets it follow a language change; the `t` texts are looked up
  // during render, not stored.
  useLanguage();
  // Typing and picking take different paths. Typing only stores the text, while picking a
  // suggestion goes through `chooseState` or `chooseDistrict`. The validation messages come from
  // the same functions that `KycPlaces.resolve` uses for a name not in its list, so both places
  // word the refusal alike. The pin-code error is shown once: `pincodeUnder` sends it either to
  // the red line or to the field, and the other gets nothing.
  return (
    <section className="kyc-section" aria-labelledby="kyc-address">
      <h2 id="kyc-address" className="kyc-heading">
        {t`Address Details`}
      </h2>
      <TypeFormFieldWidget
        value={form.text.state}
        onChanged={(text) => form.setText("state", text)}
        suggestions={form.stateNames}
        onSelected={(name) => void form.chooseState(name)}
        noItemsText={t`No State found..`}
        hintText={t`State`}
        validationMessage={selectState()}
      />
      <RedText text={form.stateError} />
      <TypeFormFieldWidget
        value={form.text.district}
        onChanged={(text) => form.setText("district", text)}
        suggestions={form.districtNames}
        onSelected={(name) => form.chooseDistrict(name)}
        noItemsText={t`No District found..`}
        hintText={t`District`}
        validationMessage={selectDistrict()}
      />
      <RedText text={form.districtError} />
      <KYCTextFormField
        heading={t`Pin Code :`}
        hint={t`Pin Code`}
        keyboardType="number"
        errorText={pincodeUnder ? "" : form.pincodeError}
        value={form.text.pincode}
        onChanged={(text) => form.setText("pincode", text)}
      />
      {pincodeUnder ? <RedText text={form.pincodeError} /> : null}
      <KYCTextFormField
        heading={t`Address One :`}
        hint={t`Address One`}
        value={form.text.address1}
        onChanged={(text) => form.setText("address1", text)}
      />
      <KYCTextFormField
        heading={t`Address Two :`}
        hint={t`Address Two`}
        value={form.text.address2}
        onChanged={(text) => form.setText("address2", text)}
      />
    </section>
  );
}

/**
 * `onPick` receives the slot's name, and the page turns it into a source question followed by
 * `pickCardPhoto`. Removal needs no question and goes straight to the form. The slot name must
 * match in both callbacks of a column, or Remove Photo would clear a different card.
 */
export function KycDetails({ form, onPick }: { form: KycForm; onPick: (slot: CardSlot) => void }) {
  useLanguage();
  // One text serves as title, slot label and remove label, so assistive technology names the PAN
  // picture the same way in all three places.
  const panFront = t`Front side of Pan Card`;
  // The PAN input is controlled by the form's text and limited to 10 characters. `autoCapitalize`
  // only guides on-screen keyboards; it does not alter the text handed to `setText`. The remove
  // button under the PAN picture exists only while there is a picture to remove.
  return (
    <section className="kyc-section" aria-labelledby="kyc-details">
      <h2 id="kyc-details" className="kyc-heading">
        {t`KYC Details`}
      </h2>
      <AadhaarField
        value={form.text.aadhaar}
        onChanged={(text) => form.setText("aadhaar", text)}
        errorText={form.aadhaarError}
      />
      <div className="kyc-row kyc-row--cards">
        <CardPhotoColumn
          title={t`Front side Aadhar Card`}
          exampleTitle={t`Example (Front View)`}
          exampleImage="assets/images/aadhaarcardfront.jpg"
          error={form.aadhaarFrontError}
          image={form.aadhaarFrontPhoto}
          onPick={() => onPick("aadhaarFront")}
          onRemove={() => form.removeCardPhoto("aadhaarFront")}
        />
        <CardPhotoColumn
          title={t`Back side Aadhar Card`}
          exampleTitle={t`Example (Back View)`}
          exampleImage="assets/images/aadhaarcardback.jpg"
          error={form.aadhaarBackError}
          image={form.aadhaarBackPhoto}
          onPick={() => onPick("aadhaarBack")}
          onRemove={() => form.removeCardPhoto("aadhaarBack")}
        />
      </div>
      <div className="kyc-field kyc-field--centred">
        <label className="kyc-field__heading" htmlFor="kyc-pan">
          {t`Pan Card Number`}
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
        <span className="kyc-card-column__title">{panFront}</span>
        <PhotoSlot image={form.panFrontPhoto} label={panFront} onTap={() => onPick("panFront")} />
        {form.panFrontPhoto ? (
          <RemovePhotoButton label={panFront} onRemove={() => form.removeCardPhoto("panFront")} />
        ) : null}
        <RedText text={form.panFrontError} centred />
      </div>
    </section>
  );
}
