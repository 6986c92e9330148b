/*
 * Pins the slide list exactly: a picture added, renamed or moved makes the comparison fail, since
 * `toEqual` checks order too.
 */
import { describe, expect, it } from "vitest";
import { getSlides } from "./SliderModel";

describe("the introductory slides", () => {
  it("are the three packaged pictures, in order", async () => {
    expect(await getSlides()).toEqual([
      { image: "assets/images/slider_one.jpg" },
      { image: "assets/images/slider_two.jpg" },
      { image: "assets/images/slider_three.jpg" },
    ]);
  });
});
