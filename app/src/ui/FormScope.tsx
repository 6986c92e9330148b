/**
 * How a form checks its fields.
 *
 *   const form = useForm();
 *   <FormScope form={form}> …fields… </FormScope>
 *   onPress: if (!form.validate()) return;   // then the screen's own checks, in their order
 *
 * `form.validate()` runs the rule of every field inside the scope (all of them, so each shows its error,
 * not only the first) and answers whether all passed. An error shows only after a validation and stays
 * until the next one or `form.reset()`, which hides every error; typing never checks. The texts stay
 * with the screen: a screen clears a field by setting its own value to "".
 *
 * A field joins with `const errorText = useFormField(() => (value === "" ? message : null))`: the rule
 * returns the error text or null and always sees the field's latest props. A field outside any scope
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

/** Joins the enclosing form; returns the error to show (null while none). */
export function useFormField(rule: () => string | null): string | null {
  const form = useContext(FormContext);
  const [errorText, setErrorText] = useState<string | null>(null);
  const latestRule = useRef(rule);
  useLayoutEffect(() => {
    latestRule.current = rule;
  });
  useLayoutEffect(() => {
    if (!form) return;
    return form.attach({
      validate() {
        const error = latestRule.current();
        setErrorText(error);
        return error === null;
      },
      reset() {
        setErrorText(null);
      },
    });
  }, [form]);
  return errorText;
}
