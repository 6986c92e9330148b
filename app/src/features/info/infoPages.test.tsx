/*
 * Checks the three information pages through the headings, regions, list items and images that a
 * screen reader would find. A table drives the same two tests over each page, and a second group
 * looks closer at the terms list and the About Us content. Each test mounts its page anew with
 * mountScreen. The expected strings are written out here and not read from infoTexts, so a change
 * of wording there has to be repeated here.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { mountScreen } from "../../test/screenKit";
import { AboutUsScreen } from "./AboutUsScreen";
import { PrivacyPolicyScreen } from "./PrivacyPolicyScreen";
import { TermsAndConditionsScreen } from "./TermsAndConditionsScreen";

/**
 * Card titles are the level 2 headings and sub-headings the level 3 ones, both in page order. An
 * empty subHeadings means "not compared here", not "the page has none".
 */
const pages: Array<{
  Page: ComponentType;
  barTitle: string;
  cardTitles: string[];
  subHeadings: string[];
}> = [
  {
    Page: AboutUsScreen,
    barTitle: "About Us",
    cardTitles: ["BACKGROUND HISTORY OF THE COMPANY", "KEY PEOPLE", "The Products We Sell"],
    subHeadings: [], // the two people's names, checked below
  },
  {
    Page: PrivacyPolicyScreen,
    barTitle: "Privacy Policy",
    cardTitles: ["Privacy Policy"],
    subHeadings: [
      "1. Who we are",
      "2. What information we gathered from you",
      "3. How we deal with your information",
      "4. How long we keep your data.",
    ],
  },
  {
    Page: TermsAndConditionsScreen,
    barTitle: "Terms & Condition",
    cardTitles: ["Terms & Conditions"],
    subHeadings: ["TERMS OF USE", "ACCEPTANCE OF TERMS OF CONTRACT", "MODIFICATION OF TERMS OF USE"],
  },
];

// Three rows with two tests each make six tests; `$barTitle` puts the row's title into the group's
// name.
describe.each(pages)("$barTitle page", ({ Page, barTitle, cardTitles, subHeadings }) => {
  it("names itself in the top bar and its cards in order", () => {
    mountScreen(<Page />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(barTitle);
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(cardTitles);
    // About Us does have level 3 headings, the people's names, so comparing them with its empty
    // list would fail.
    if (subHeadings.length > 0) {
      expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual(subHeadings);
    }
    expect(screen.getByRole("img", { name: "Torvanel" }).getAttribute("src")).toBe(
      "assets/images/appmainlogo_white.png",
    );
  });

  it("closes with the labelled back arrow", () => {
    const view = mountScreen(<Page />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(view.navigator.pop).toHaveBeenCalledTimes(1);
    // Passing pop straight to onClick would hand it the click event; the empty argument list rules
    // that out.
    expect(view.navigator.pop).toHaveBeenCalledWith();
    expect(view.navigator.push).not.toHaveBeenCalled();
  });
});

describe("page content", () => {
  it("the terms list holds the eight lines as written", () => {
    mountScreen(<TermsAndConditionsScreen />);
    const card = screen.getByRole("region", { name: "Terms & Conditions" });
    const lines = within(card)
      .getAllByRole("listitem")
      .map((li) => li.textContent);
    // Compares order and count too, so a missing, extra or moved line fails.
    expect(lines).toEqual([
      "1. Acceptance of terms of use.",
      "2. Modification of Terms of use",
      "3. Privacy policy",
      "4. Disclaimers",
      "5. Intellectual properties and Standards",
      "6. Third party content and softwares",
      "7. Dispute Resolutions",
      "8. Severability",
    ]);
  });

  it("about us shows both people with photo, name and role, and the products numbered 1 to 4", () => {
    const view = mountScreen(<AboutUsScreen />);
    const people = within(screen.getByRole("region", { name: "KEY PEOPLE" })).getAllByRole("article");
    expect(people).toHaveLength(2);
    const photos = people.map((p) => within(p).getByRole("img"));
    expect(photos.map((img) => img.getAttribute("src"))).toEqual([
      "assets/images/founder_image.jpg",
      "assets/images/managing_director.jpg",
    ]);
    // Photo i was taken from within article i, so the shared index pairs each picture with its own
    // person.
    for (const [i, person] of people.entries()) {
      const name = within(person).getByRole("heading", { level: 3 }).textContent ?? "";
      // Every string contains "", so without this check a blank name would pass the alt text check
      // below.
      expect(name.trim()).not.toBe("");
      // The photo is described by the name it belongs to.
      expect(photos[i].getAttribute("alt")).toContain(name);
    }
    const products = within(screen.getByRole("region", { name: "The Products We Sell" }));
    // An item without a number element gives undefined here, which fails the comparison instead of
    // being skipped.
    const numbers = products
      .getAllByRole("listitem")
      .map((li) => li.querySelector(".subscription-benefits__number")?.textContent);
    expect(numbers).toEqual(["1", "2", "3", "4"]);
    expect(view.container.querySelectorAll(".info-body--bold")).toHaveLength(3);
    expect(
      [...view.container.querySelectorAll(".about-us__run-in-heading")].map((h) => h.textContent),
    ).toEqual(["Technological innovation :-", "Market territory :-"]);
  });
});
