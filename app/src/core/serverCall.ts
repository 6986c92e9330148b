import { ServerException, ServerFailure } from "./errors";
import { type Either, left, right } from "./result";

/**
 * The one shape of a member-area repository call: the service's exceptions become a `ServerFailure`
 * on the failure side; anything else (a model that cannot read the answer) is the caller's to handle.
 */
export async function serverCall<V>(run: () => Promise<V>): Promise<Either<ServerFailure, V>> {
  try {
    return right(await run());
  } catch (error) {
    if (error instanceof ServerException) return left(ServerFailure.from(error));
    throw error;
  }
}
