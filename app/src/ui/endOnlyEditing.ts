import { type RefObject, useEffect, useRef } from "react";

/**
 * Box fields (PIN, texted code) fill from the left and empty from the right, whatever the caret: a
 * keyboard or the platform may leave the caret at the start of the hidden input (focus by program, by
 * Tab, after an error), and a digit typed there must still land in the next empty box, not in front.
 */

const NON_DIGITS = /\D/g;

/** The value after one edit the keyboard asks for, made at the end of `current`. */
export function typedAtEnd(current: string, inputType: string, data: string, maxLength: number): string {
  if (inputType.startsWith("delete")) return current.slice(0, -1);
  if (!inputType.startsWith("insert")) return current;
  const digits = data.replace(NON_DIGITS, "");
  // A whole code at once (a paste, the keyboard's texted-code suggestion) replaces what was there.
  if (digits.length >= maxLength) return digits.slice(0, maxLength);
  return (current + digits).slice(0, maxLength);
}

/**
 * The same rule for a change that arrives without a cancellable `beforeinput` (autofill, some
 * keyboards): what was inserted or removed somewhere is moved to the end.
 */
export function editedAtEnd(previous: string, reported: string, maxLength: number): string {
  if (reported.startsWith(previous) || previous.startsWith(reported)) return reported.slice(0, maxLength);
  let prefix = 0;
  while (prefix < previous.length && prefix < reported.length && previous[prefix] === reported[prefix])
    prefix++;
  let suffix = 0;
  while (
    suffix < previous.length - prefix &&
    suffix < reported.length - prefix &&
    previous[previous.length - 1 - suffix] === reported[reported.length - 1 - suffix]
  ) {
    suffix++;
  }
  const inserted = reported.slice(prefix, reported.length - suffix);
  const removed = previous.length - prefix - suffix;
  if (inserted.length >= maxLength) return inserted.slice(0, maxLength);
  return (previous.slice(0, previous.length - removed) + inserted).slice(0, maxLength);
}

/**
 * Wires a box field's hidden input: keyboard edits are taken over before the browser applies them at
 * the caret, and any other change is moved to the end. Pass `ref` and `onChange` to the input.
 */
export function useEndOnlyEditing(
  value: string,
  onChange: (value: string) => void,
  maxLength: number,
): { ref: RefObject<HTMLInputElement | null>; onChange: (reported: string) => void } {
  const ref = useRef<HTMLInputElement | null>(null);
  const latest = useRef({ onChange, maxLength });
  useEffect(() => {
    latest.current = { onChange, maxLength };
  });

  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    const apply = (inputType: string, data: string) => {
      const current = input.value;
      const next = typedAtEnd(current, inputType, data, latest.current.maxLength);
      if (next !== current) latest.current.onChange(next);
    };
    const onBeforeInput = (event: InputEvent) => {
      // Composition cannot be cancelled; its result comes through `onChange` below.
      if (!event.cancelable) return;
      event.preventDefault();
      apply(event.inputType, event.data ?? event.dataTransfer?.getData("text/plain") ?? "");
    };
    const onPaste = (event: ClipboardEvent) => {
      // Handled here in full: the field library's own paste handling would insert at the caret again.
      event.preventDefault();
      event.stopPropagation();
      apply("insertFromPaste", event.clipboardData?.getData("text/plain") ?? "");
    };
    input.addEventListener("beforeinput", onBeforeInput);
    input.addEventListener("paste", onPaste);
    return () => {
      input.removeEventListener("beforeinput", onBeforeInput);
      input.removeEventListener("paste", onPaste);
    };
  }, []);

  return { ref, onChange: (reported) => onChange(editedAtEnd(value, reported, maxLength)) };
}
