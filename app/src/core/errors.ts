/** What the HTTP service throws: a message for the member and a code. */
export class ServerException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

export class NetworkException extends ServerException {}
export class DataFormateException extends ServerException {}
export class UnauthorisedException extends ServerException {}
export class InvalidInputException extends ServerException {}
export class UnknowException extends ServerException {}
export class InternalServerException extends ServerException {}
export class FetchDataException extends ServerException {}

/** What repositories hand to their holders. */
export abstract class Failure {
  constructor(
    readonly message: string,
    readonly statusCode: number,
    /** An answer came that the app cannot read (not JSON, or a type it does not take), in any language. */
    readonly unreadable = false,
  ) {}
}

export class ServerFailure extends Failure {
  static from(error: ServerException): ServerFailure {
    return new ServerFailure(error.message, error.statusCode, error instanceof DataFormateException);
  }
}
