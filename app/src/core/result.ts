/** Either-type result: repositories return it, holders switch on `ok`. */
export type Either<F, V> =
  { readonly ok: false; readonly failure: F } | { readonly ok: true; readonly value: V };

export function left<F, V = never>(failure: F): Either<F, V> {
  return { ok: false, failure };
}

export function right<V, F = never>(value: V): Either<F, V> {
  return { ok: true, value };
}
