/*
 * Tests the profile holder on its own against a repository with scripted answers, then the profile
 * view mounted over such a holder. A test queues the answers for the state and district lists,
 * runs a look-up and compares the names, the loading flag and the log of repository calls. The
 * queues are used up in call order, so the order of answers in a test is the order of its
 * look-ups. The holder tests await the look-up itself; the view tests wait for the texts it brings
 * to the screen.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "../../core/json";
import { type Either, left, right } from "../../core/result";
import { PorfileDetailModel } from "../../domain/member/PorfileDetailModel";
import { DistrictModel } from "../../domain/regions/DistrictModel";
import { StateModel } from "../../domain/regions/StateModel";
import { mountScreen } from "../../test/screenKit";
import { EditProfileView } from "./EditProfileView";
import { ProfileProvider } from "./ProfileProvider";

/**
 * A left is a failed fetch with its message, a right the fetched list; ProfileProvider tells them
 * apart by `ok`.
 */
type Answer<T> = Either<string, T[]>;

/** A repository answering from queues; an empty queue gives the last answer again. */
function repository(states: Answer<StateModel>[], districts: Answer<DistrictModel>[]) {
  // Both methods write to one log, so it shows their order relative to each other as well as the
  // state id the districts were asked for.
  const calls: string[] = [];
  // The last entry is never shifted out: a queue of A and B answers A, B, B, and a single entry
  // serves any number of calls. A queue needs at least one entry, since the `!` only quiets the
  // type checker.
  const next = <T,>(queue: Answer<T>[]) => (queue.length > 1 ? queue.shift()! : queue[0]!);
  return {
    calls,
    getStateData: async () => {
      calls.push("states");
      return next(states);
    },
    getDistrictData: async (id: string) => {
      calls.push(`districts ${id}`);
      return next(districts);
    },
  };
}

/**
 * Maharashtra stands second, so a look-up that simply took the first entry would answer Bihar and
 * be noticed.
 */
const STATES = [new StateModel("7", "Bihar"), new StateModel("21", "Maharashtra")];
const PUNE = [new DistrictModel("345", "Pune")];

describe("ProfileProvider", () => {
  it("names the member's state, then fetches its districts, and ends the loading", async () => {
    const repo = repository([right(STATES)], [right(PUNE)]);
    const provider = new ProfileProvider({ registrationRepository: repo });
    const flags: boolean[] = [];
    provider.subscribe(() => flags.push(provider.isLoading));
    await provider.getStateList("21", "345");
    expect([provider.stateName, provider.districtName, repo.calls]).toEqual([
      "Maharashtra",
      "Pune",
      ["states", "districts 21"],
    ]);
    // Exactly two notifications: `stateName` is set between them without one of its own, so
    // listeners learn of it from the closing one in `getDistrictList`.
    expect(flags).toEqual([true, false]);
  });

  it("a failed list keeps the previous name; an id not listed gives an empty name", async () => {
    // The first look-up gets the states, the second the failure, the third the states again; the
    // single district failure answers every district request.
    const repo = repository([right(STATES), left("Request timeout"), right(STATES)], [left("offline")]);
    const provider = new ProfileProvider({ registrationRepository: repo });
    await provider.getStateList("21", "345");
    // The state list fails here, so `getStateList` returns before it assigns a name, and the name
    // found for 21 stays although 7 was asked for.
    await provider.getStateList("7", "1");
    expect([provider.stateName, provider.isLoading]).toEqual(["Maharashtra", false]);
    // This time the list arrives but holds no 99, so the empty fallback overwrites the previous
    // name.
    await provider.getStateList("99", "1");
    expect([provider.stateName, provider.getStateNameById("7"), provider.getDistrictNameById("345")]).toEqual(
      ["", "Bihar", ""],
    );
  });

  it("names nothing before the first look-up, and a state list that fails or throws asks for no districts", async () => {
    const repo = repository([right(STATES), left("Request timeout")], [right(PUNE)]);
    const provider = new ProfileProvider({ registrationRepository: repo });
    expect([
      provider.stateName,
      provider.districtName,
      provider.isLoading,
      provider.stateList,
      provider.districtList,
    ]).toEqual(["", "", false, [], []]);
    await provider.getStateList("21", "345");
    await provider.getStateList("7", "345");
    // Three calls and not four: the second look-up stops at its failed state list and never asks
    // for the districts of 7.
    expect(repo.calls).toEqual(["states", "districts 21", "states"]);
    expect([provider.stateList, provider.getStateNameById("7")]).toEqual([STATES, "Bihar"]);

    // Rejected promises reach the `catch` branches, which a left does not, as it comes back as an
    // ordinary result.
    const throwing = {
      getStateData: () => Promise.reject(new Error("boom")),
      getDistrictData: () => Promise.reject(new Error("not expected")),
    };
    const failing = new ProfileProvider({ registrationRepository: throwing });
    const flags: boolean[] = [];
    failing.subscribe(() => flags.push(failing.isLoading));
    await failing.getStateList("21", "345");
    // A district request would have its error swallowed inside `getDistrictList`, but its
    // `finally` would add another false to the flags, so the exact list also rules that request
    // out.
    expect([flags, failing.stateName]).toEqual([[true, false], ""]);
  });

  it("names the district with the id asked for, not the first one listed", async () => {
    const districts = [new DistrictModel("344", "Nagpur"), new DistrictModel("345", "Pune")];
    const repo = repository([right(STATES)], [right(districts)]);
    const provider = new ProfileProvider({ registrationRepository: repo });
    await provider.getStateList("21", "345");
    expect([provider.districtName, provider.getDistrictNameById("344")]).toEqual(["Pune", "Nagpur"]);
    expect([provider.getStateNameById("21"), provider.getDistrictNameById("999")]).toEqual([
      "Maharashtra",
      "",
    ]);
  });

  it("whatever the lists answer, the loading ends", async () => {
    // Yields either a list, possibly empty or with repeated ids, or a failure with any text, so
    // success and failure of both fetches get combined.
    const answer = <T,>(items: fc.Arbitrary<T[]>) =>
      fc.oneof(
        items.map((v) => right(v) as Answer<T>),
        fc.string().map((t) => left(t) as Answer<T>),
      );
    const states = fc.array(
      fc.record({ id: fc.string(), state: fc.string() }).map((s) => new StateModel(s.id, s.state)),
    );
    const districts = fc.array(
      fc.record({ id: fc.string(), district: fc.string() }).map((d) => new DistrictModel(d.id, d.district)),
    );
    await fc.assert(
      fc.asyncProperty(answer(states), answer(districts), fc.string(), async (s, d, id) => {
        // A new holder for every run keeps lists and names of an earlier run out of the next one.
        const provider = new ProfileProvider({ registrationRepository: repository([s], [d]) });
        await provider.getStateList(id, id);
        expect(provider.isLoading).toBe(false);
      }),
    );
  });
});

function profile(json: string): PorfileDetailModel {
  return PorfileDetailModel.fromJson(decodeJson(json) as JsonObject);
}

/**
 * The ids are numbers here but texts in the lists, and the holder compares with `===`. The State
 * line can show Maharashtra only if 21 has become "21" before the look-up.
 */
const BASE = {
  id: 2,
  name: "Suresh Dattatray Patil",
  phone: "9876500002",
  state_id: 21,
  district_id: 345,
  gender: "Male",
  aadhaar: "123412341234",
};

/**
 * `fields` is spread after BASE, so a test can add or override a value, null included. The holder
 * is registered under the key that ProfileProvider.ts declares in `HolderTypes`.
 */
function mountView(fields: Record<string, unknown>, repo = repository([right(STATES)], [right(PUNE)])) {
  const provider = new ProfileProvider({ registrationRepository: repo });
  const view = mountScreen(
    <EditProfileView
      imageUrl="http://127.0.0.1:8080/api/auth/electrician/2/face.jpg?token=secret"
      loginType="electrician"
      token="secret"
      profileDetailModel={profile(JSON.stringify({ ...BASE, ...fields }))}
    />,
    { holders: { ProfileProvider: provider } },
  );
  return { ...view, provider, repo };
}

/**
 * Goes from the title up to its line and down to the value, because a value such as "-" can stand
 * on several lines at once.
 */
const lineValue = (title: string) =>
  screen
    .getByText(title, { selector: ".profile-line__title" })
    .parentElement?.querySelector(".profile-line__value")?.textContent;

describe("EditProfileView", () => {
  it("shows the loader, then the lines: '-' for a value not sent, an empty text as it is", async () => {
    // Three different cases: the email is an empty text, the anniversary date is null and the
    // alternate number is not sent at all. Only the last two become "-", as ProfileDetailHelper
    // replaces undefined and the text "null" but not an empty text.
    mountView({ email: "", anniversary_date: null });
    await screen.findByRole("progressbar");
    await screen.findByText("Suresh Dattatray Patil");
    expect([
      lineValue("Email"),
      lineValue("Anniversary Date"),
      lineValue("Alternate Num"),
      lineValue("State"),
    ]).toEqual(["", "-", "-", "Maharashtra"]);
    expect(screen.getByText("Addhar Images Not Added ..")).toBeTruthy();
    expect(screen.getByText("Pan Card Image Not Added ..")).toBeTruthy();
  });

  it("card photos: the stored files at the member file address; one that fails gives the no-image picture", async () => {
    // Two file names are sent but three cards appear. The middle one has the text "null" as its
    // name, which ImageHelper requests like any other, since it skips the request only for an
    // empty name.
    mountView({ aadhar_front: "front.jpg", pan_front: "pan.jpg" });
    await screen.findByText("Suresh Dattatray Patil");
    const cards = screen.getAllByRole("img", { name: "Card" });
    expect(cards.map((c) => c.getAttribute("src"))).toEqual([
      expect.stringMatching(/\/api\/auth\/electrician\/2\/front\.jpg\?token=secret$/),
      expect.stringMatching(/\/api\/auth\/electrician\/2\/null\?token=secret$/),
      expect.stringMatching(/\/api\/auth\/electrician\/2\/pan\.jpg\?token=secret$/),
    ]);
    // The load error is fired by hand on the middle card. Each ImageHelper keeps its own outcome,
    // so one card changes and the count below is 1.
    fireEvent.error(cards[1]!);
    expect(screen.getAllByTestId("card-photo-none")).toHaveLength(1);
    expect(screen.queryByText("Addhar Images Not Added ..")).toBeNull();
  });

  it("the header photo from its address, the default icon on the brand colour when it fails", async () => {
    mountView({});
    await screen.findByText("Suresh Dattatray Patil");
    const photo = screen.getByRole("img", { name: "Member" });
    expect(photo.getAttribute("src")).toBe(
      "http://127.0.0.1:8080/api/auth/electrician/2/face.jpg?token=secret",
    );
    fireEvent.error(photo);
    expect(screen.getByTestId("profile-photo-fallback")).toBeTruthy();
  });

  it("Edit Profile opens the form and looks the lists up again when it closes; Update Pin opens its screen", async () => {
    const { navigator, repo } = mountView({});
    await screen.findByText("Suresh Dattatray Patil");
    await userEvent.click(screen.getByRole("button", { name: "Edit Profile" }));
    const request = navigator.push.mock.calls[0]![0];
    expect([request.name, request.props]).toEqual(["EditProfileScreen", { text: "Profile" }]);
    // The navigator is a mock that closes nothing, so the test calls the callback itself; `act`
    // lets the resulting updates settle.
    await act(async () => request.onClosed());
    // The one-entry queues answer the second look-up as they did the first, so the log holds the
    // same pair twice.
    await waitFor(() => expect(repo.calls).toEqual(["states", "districts 21", "states", "districts 21"]));
    await userEvent.click(await screen.findByRole("button", { name: "Update Pin" }));
    expect(navigator.push.mock.calls[1]![0].name).toBe("UpdatePinScreen");
  });
});
