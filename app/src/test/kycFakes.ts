/** Fakes for the KYC and profile form tests. */
import { vi } from "vitest";
import { LoadingOverlay } from "../core/loadingOverlay";
import type { MultipartClient, MultipartOutcome, MultipartRequest } from "../core/MultipartClient";
import { DistrictModel } from "../domain/regions/DistrictModel";
import { StateModel } from "../domain/regions/StateModel";
import { EditKycProvider } from "../features/kyc/EditKycProvider";
import type { FormFunctions } from "../features/kyc/KycForm";
import type { RegionSource } from "../features/kyc/KycPlaces";
import type { KycFormMode } from "../features/kyc/kycFields";
import type { PickedImage } from "../platform/ImagePicker";
import { fakeContext, RecordingMessages } from "./kit";

/** A multipart client that records each request and answers with the next scripted outcome. */
export class FakeMultipartClient implements MultipartClient {
  timeouts = { connectMs: 0, sendMs: 0, receiveMs: 0 };
  readonly requests: Array<MultipartRequest & { timeouts: MultipartClient["timeouts"] }> = [];
  next: MultipartOutcome | Error = { kind: "answer", status: 200, body: '{"success":"ok"}' };

  async post(request: MultipartRequest): Promise<MultipartOutcome> {
    // Recorded before the outcome is decided, so a request that then fails is still listed. The
    // timeouts are copied because `timeouts` is one mutable object: a later change to it must not
    // alter entries already recorded.
    this.requests.push({ ...request, timeouts: { ...this.timeouts } });
    // `next` is not a queue. It stays in force for every later post until a test replaces it, and
    // an Error makes the post reject.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  /** The last request's parts as [name, text or "file:<name>"]. */
  lastParts(): Array<[string, string]> {
    // With no request yet `last` is undefined and the result is an empty list, so a test can
    // assert that nothing was sent without a guard.
    const last = this.requests[this.requests.length - 1];
    return (last?.parts ?? []).map((p) => [p.name, "text" in p ? p.text : `file:${p.fileName}`]);
  }
}

/**
 * Shared by every `fakeRegions()`, which hands out these very arrays as its loaded lists. A test
 * that changed one in place would change it for the tests after it.
 */
export const STATES = [new StateModel("21", "Maharashtra"), new StateModel("12", "Gujarat")];
export const DISTRICTS: Record<string, DistrictModel[]> = {
  "21": [new DistrictModel("345", "Pune"), new DistrictModel("346", "Nashik")],
  "12": [new DistrictModel("201", "Surat")],
};

/** The shared look-ups over fixed lists; `failing` makes the next loads fail. */
export function fakeRegions() {
  const calls: string[] = [];
  // The methods read `regions` by name and not through `this`, so they also work when passed on
  // detached, and setting `failing` on the returned object takes effect at the next load.
  const regions = {
    failing: false,
    stateList: [] as StateModel[],
    districtList: [] as DistrictModel[],
    async getStateList() {
      calls.push("states");
      // The call is logged first, so failed loads count in `calls` too. A failure leaves the list
      // loaded earlier in place.
      if (regions.failing) return false;
      regions.stateList = STATES;
      return true;
    },
    async getDistrictList(stateId: string) {
      calls.push(`districts ${stateId}`);
      if (regions.failing) return false;
      // An id without an entry still counts as a successful load: "12" gives Surat alone, "99"
      // gives an empty list and true.
      regions.districtList = DISTRICTS[stateId] ?? [];
      return true;
    },
    getStateNameById(id: string) {
      // Searches only what has been loaded, so even "21" throws until `getStateList` has succeeded
      // once.
      const found = regions.stateList.find((s) => s.id === id);
      if (!found) throw new Error("State is not in the list");
      return found.state;
    },
    getDistrictNameById(id: string) {
      // The list holds the districts of the last state loaded: after "21" the id "345" gives Pune,
      // but once "12" is loaded it throws.
      const found = regions.districtList.find((d) => d.id === id);
      if (!found) throw new Error("District is not in the list");
      return found.district;
    },
  };
  return { regions: regions as typeof regions & RegionSource, calls };
}

export function picture(name: string): PickedImage {
  // The blob's bytes are just the text of `name`, so two pictures can be told apart by content,
  // but it does not decode as a JPEG.
  return { webPath: `blob:test/${name}`, blob: new Blob([name], { type: "image/jpeg" }), name };
}

/** The pickers and messages of a form, scripted: each pick gives the next queued picture. */
export function fakeFunctions(messages: RecordingMessages) {
  const picks: Array<PickedImage | null | Error> = [];
  /** Which picker each pick went to, in order. */
  const pickers: string[] = [];
  const dates: string[] = [];
  // The outer call fixes the label, the inner one runs at each pick. All four pickers draw from
  // the one `picks` queue, so with [a, b] queued a camera pick gets a and a gallery pick after it
  // gets b. An empty queue answers null, and a queued Error rejects.
  const take = (picker: string) => async () => {
    pickers.push(picker);
    const next = picks.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  };
  const functions: FormFunctions & { sessionTimeOut: ReturnType<typeof vi.fn> } = {
    pickImageFromCamera: take("camera"),
    pickImageFromGallery: take("gallery"),
    pickImageFromCameraCrop: take("camera, cropped"),
    pickImageFromGalleryCrop: take("gallery, cropped"),
    // With no date queued the answer is the four-letter text "null", not the null value.
    pickDate: async () => dates.shift() ?? "null",
    successMessageOnTop: (t) => messages.successMessageOnTop(t),
    failedMessageOnTop: (t) => messages.failedMessageOnTop(t),
    snackbarWarningTop: (t) => messages.snackbarWarningTop(t),
    sessionTimeOut: vi.fn(async () => {}),
  };
  return { functions, picks, pickers, dates };
}

export const STORED_PROFILE = {
  id: 2,
  name: "Suresh Dattatray Patil",
  state_id: 21,
  district_id: 345,
  status: "P",
  phone: "9876500002",
  gender: "Male",
  dob: "02/03/1992",
  email: null,
  pincode: "411001",
  alternative_no: null,
  anniversary_date: null,
  license_no: "LIC-7",
  photo: "face.jpg",
  address1: "14 Shivaji Nagar",
  address2: null,
  aadhaar: "123412341234",
  aadhar_front: null,
  aadhar_back: null,
  pan: "ABCDE1234F",
  pan_front: null,
};

/** A provider and one form visit over fakes; `profile` is what the profile read answers. */
export function formSetup(
  mode: KycFormMode,
  options: { answer?: { status: number; body: string } | Error; token?: string | null } = {},
) {
  const messages = new RecordingMessages();
  // `RecordingMessages` leaves no trace of `dismissAll` in `shown`, so this spy is how a test sees
  // those calls.
  const dismissAll = vi.spyOn(messages, "dismissAll");
  const client = new FakeMultipartClient();
  const { regions, calls } = fakeRegions();
  const overlay = new LoadingOverlay();
  const { context, opened } = fakeContext();
  const pops: number[] = [];
  // Replaces the fake navigator's own pop, so pops land in `pops` as counts, 1 when none is given,
  // and no longer appear in `opened`.
  context.navigator.pop = (count = 1) => pops.push(count);
  // Compared with undefined because null is a meaningful choice here, no stored token, which `??`
  // would turn back into the default.
  let token: string | null = options.token === undefined ? "secret-token" : options.token;
  const answer = options.answer ?? { status: 200, body: JSON.stringify(STORED_PROFILE) };
  const repository = {
    getProfile: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const endSession = vi.fn(async () => {});
  const memberChanged = { raised: 0, raise: () => memberChanged.raised++ };
  const provider = new EditKycProvider({
    client,
    repository,
    prefs: { getAuthToken: async () => token, getLoginType: async () => "electrician" },
    messages,
    overlay,
    regions,
    endSession,
    memberChanged,
  });
  const { functions, picks, pickers, dates } = fakeFunctions(messages);
  // The form already exists when the set-up returns, but the queues, `client.next` and
  // `regions.failing` are read at call time, so a test can still script them afterwards.
  const form = provider.newForm(mode, context, functions);
  return {
    form,
    provider,
    memberChanged,
    messages,
    dismissAll,
    client,
    regions,
    regionCalls: calls,
    overlay,
    context,
    opened,
    pops,
    repository,
    endSession,
    functions,
    picks,
    pickers,
    dates,
    // `getAuthToken` reads the variable at each call, so a new token, or null, reaches the form
    // that is already open.
    setToken: (next: string | null) => {
      token = next;
    },
  };
}
