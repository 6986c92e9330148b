/*
 * Mounts the gift catalogue over a scripted backend and checks what tapping "Redeem" sends, shows
 * and navigates to. The real section, provider and repository run together; the backend, messages
 * and navigator are test doubles that the assertions read. openCatalogue keeps the redemption
 * answer pending until release() is called, so a test can look at the screen while a request is
 * under way.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PointsChangedSignal } from "../../domain/member/pointsChanged";
import { FakeBackend, json, serviceOver } from "../../test/fakeBackend";
import { RecordingMessages } from "../../test/kit";
import { mountScreen } from "../../test/screenKit";
import { ReedemGiftProvider } from "./ReedemGiftProvider";
import { ReedemGiftRepository } from "./ReedemGiftRepository";
import { ReedemGiftSection } from "./ReedemGiftSection";

// The gift pictures: this test phone has no connection.
beforeEach(() => {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
  );
});
afterEach(() => vi.unstubAllGlobals());

const CATALOGUE = "/api/getOfferPrice";
const REDEEM = "/api/auth/redeemOfferPrice";

/** The catalogue screen over a scripted backend whose redemption answers only when released. */
async function openCatalogue(points: string, status: string) {
  const backend = new FakeBackend()
    .on(CATALOGUE, json({ data: [{ id: 4, point: 300, price: "Torch" }] }))
    .on(REDEEM, json({ response: true }));
  // Kept before the replacement below, which calls it; reading backend.fetch inside the wrapper
  // would make it call itself.
  const answer = backend.fetch;
  const held: Array<() => void> = [];
  backend.fetch = async (input, init) => {
    const response = await answer(input, init);
    // Only redemptions wait here. The catalogue answer passes straight through, otherwise the grid
    // would never appear.
    if (String(input).includes(REDEEM)) await new Promise<void>((resolve) => held.push(resolve));
    return response;
  };
  const messages = new RecordingMessages();
  const provider = new ReedemGiftProvider({
    giftRepository: new ReedemGiftRepository(serviceOver(backend).http),
    messages,
    pointsChanged: new PointsChangedSignal(),
  });
  const view = mountScreen(<ReedemGiftSection points={points} status={status} />, {
    holders: { ReedemGiftProvider: provider },
  });
  // The section loads its gifts after the first animation frame, so the button has to be awaited.
  const redeem = await screen.findByRole("button", { name: "Redeem Torch" });
  // release() lets the oldest held answer go and does nothing when none is held.
  return { ...view, backend, messages, redeem, release: () => held.shift()?.() };
}

describe("the Redeem button", () => {
  it("sends one request however often it is tapped: the grid gives way to the loader at the first tap", async () => {
    const view = await openCatalogue("500", "V");
    fireEvent.click(view.redeem);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Redeem Torch" })).toBeNull();
    // The button has left the document by now, so these clicks no longer reach React's handler.
    fireEvent.click(view.redeem);
    fireEvent.click(view.redeem);
    // The request has to arrive before release(), which would otherwise find nothing to let go.
    await waitFor(() => expect(view.backend.bodies(REDEEM)).toHaveLength(1));
    await act(async () => view.release());
    await waitFor(() => expect(view.navigator.replaceAll).toHaveBeenCalledWith({ name: "HomeScreenPage" }));
    expect(view.navigator.replaceAll).toHaveBeenCalledTimes(1);
    expect(view.backend.bodies(REDEEM)).toEqual(["offer_price_id=4"]);
  });

  // The gift costs 300 points: 200 falls short whatever the KYC code, while with 500 the code
  // alone decides.
  it.each([
    ["200", "V", "Ypu don't have enough points."],
    ["500", "A", "Wait until Admin verify your details.."],
    ["500", "P", "First complete your KYC to redeem your points and to access other feature."],
  ])("with %s points and KYC %s says %j at every tap and sends nothing", async (points, status, text) => {
    const view = await openCatalogue(points, status);
    fireEvent.click(view.redeem);
    // Looked up again inside the list, which shows that a refusal leaves the grid in place.
    fireEvent.click(within(screen.getByRole("list", { name: "Gifts" })).getByRole("button"));
    expect(view.messages.shown).toEqual([
      ["failedBottom", text],
      ["failedBottom", text],
    ]);
    expect(view.backend.bodies(REDEEM)).toEqual([]);
    expect(view.navigator.replaceAll).not.toHaveBeenCalled();
  });
});
