/**
 * Lists the onboarding pictures in display order, behind a promise callers must await.
 */
export interface SliderModel {
  image: string;
}

export async function getSlides(): Promise<SliderModel[]> {
  return [
    { image: "assets/images/slider_one.jpg" },
    { image: "assets/images/slider_two.jpg" },
    { image: "assets/images/slider_three.jpg" },
  ];
}
