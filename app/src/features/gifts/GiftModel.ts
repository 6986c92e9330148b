/** The redemption request: the gift's id as decimal text. */
export class GiftModel {
  constructor(readonly offerPriceId: string) {}

  toJson(): Record<string, string> {
    return { offer_price_id: this.offerPriceId };
  }
}
