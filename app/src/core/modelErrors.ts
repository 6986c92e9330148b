/** An answer that decoded as JSON but does not have the shape a model needs. */
export class ModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ModelFormatError";
  }
}
