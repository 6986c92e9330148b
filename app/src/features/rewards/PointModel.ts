/** The conversion request: the points as the member typed them. */
export class PointModel {
  constructor(readonly point: string) {}

  toJson(): Record<string, string> {
    return { point: this.point };
  }
}
