/**
 * How a form checks its fields.
 *
 *   const form = useForm();
 *   <FormScope form={form}> …fields… </FormScope>
 *   onPress: if (!form.validate()) return;   // then the screen's own checks, in their order
 *
 * `form.validate()` runs the rule of every field inside the scope (all of them, so each shows its error,
 * not only the first) and answers whether all passed. An error shows only after a validation and stays
 * until the member changes that field, the next validation or `form.reset()`, which hides every error;
 * typing never checks. The texts stay
 * with the screen: a screen clears a field by setting its own value to "".
 *
 * A field joins with `const { error } = useFormField(() => (value === "" ? message : null), value)`: the
 * rule returns the error text or null and always sees the field's latest props. A field outside any scope
 * is never checked. Fields that leave the screen (a section that is hidden) leave the form with it.
 */
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from "react";

interface FormFieldEntry {
  validate(): boolean;
  reset(): void;
}

export class FormState {
  private readonly fields = new Set<FormFieldEntry>();

  /** Runs every field's rule and shows the errors; true when none failed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** Hides every error shown by an earlier validation. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }

  /** Called by `useFormField`; returns the way out. */
  attach(field: FormFieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

/** One form for the life of the calling screen. */
export function useForm(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

const FormContext = createContext<FormState | null>(null);

/** Makes the fields inside it answer to `form`; adds no element of its own. */
export function FormScope({ form, children }: { form: FormState; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export interface FieldCheck {
  /** The error to show, null while none. */
  error: string | null;
  /**
   * An error that went because the member changed the field: its line stays, unseen, until the next
   * check, so nothing below the field moves as the member types.
   */
  spacer: string | null;
}

/**
 * Joins the enclosing form; `value` is the field's value, so that an error shown by a check goes as
 * soon as the member changes the field.
 */
export function useFormField(rule: () => string | null, value: unknown): FieldCheck {
  const form = useContext(FormContext);
  const [check, setCheck] = useState<{ error: string | null; spacer: string | null; checked: unknown }>({
    error: null,
    spacer: null,
    checked: undefined,
  });
  const latestRule = useRef(rule);
  const latestValue = useRef(value);
  useLayoutEffect(() => {
    latestRule.current = rule;
    latestValue.current = value;
  });
  useLayoutEffect(() => {
    if (!form) return;
    return form.attach({
      validate() {
        const error = latestRule.current();
        setCheck({ error, spacer: null, checked: latestValue.current });
        return error === null;
      },
      reset() {
        setCheck({ error: null, spacer: null, checked: undefined });
      },
    });
  }, [form]);
  if (check.error !== null && !Object.is(value, check.checked)) {
    // Changed since the check: the error goes, its room stays.
    setCheck({ error: null, spacer: check.error, checked: check.checked });
  }
  return { error: check.error, spacer: check.spacer };
}

/** The unseen line that keeps a gone error's room (see `FieldCheck.spacer`). */
export function ErrorSpacer({ text, className }: { text: string | null; className: string }) {
  if (text === null) return null;
  return (
    <p className={className} aria-hidden="true" style={{ visibility: "hidden" }}>
      {text}
    </p>
  );
}
