/*
 * A small form takes one typed barcode and hands it to `home.scanCode`. The opener passes the
 * dialog host's `close` into the form, so the form decides when it goes away: on cancel, or right
 * after a filled submit. The text and the missing mark live in the form's own state, and an empty
 * submit keeps the dialog open.
 */
import { t } from "@lingui/core/macro";
import { type FormEvent, useState } from "react";
import type { ScreenContext } from "../../core/navigation";
import type { CodeSubmitter } from "../../domain/member/CodeSubmission";
import type { DialogHost } from "../../ui/dialogHost";
import { useLanguage } from "../../ui/useLanguage";
import "./scan.css";

export const BARCODE_MAX_LENGTH = 15;

/** Typing a code: checked only on "Submit", sent as typed (no trimming). */
export function openAddBarcodeDialog(dialogs: DialogHost, home: CodeSubmitter, context: ScreenContext): void {
  dialogs.open((close) => <AddBarcodeForm home={home} context={context} close={close} />, {
    label: t`Add Barcode`,
  });
}

function AddBarcodeForm({
  home,
  context,
  close,
}: {
  home: CodeSubmitter;
  context: ScreenContext;
  close: () => void;
}) {
  useLanguage();
  const [text, setText] = useState("");
  const [missing, setMissing] = useState(false);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Only "" is refused: a single space has length 1 and is sent.
    if (text.length === 0) {
      setMissing(true);
      return;
    }
    // Not awaited: the dialog closes at once, and the outcome of the call is left to `home`.
    void home.scanCode(text, context);
    setText("");
    close();
  };
  return (
    <form className="add-barcode" onSubmit={submit} noValidate>
      <h2 className="add-barcode__title">{t`Add Barcode`}</h2>
      <input
        className={`add-barcode__field${missing ? " add-barcode__field--error" : ""}`}
        type="text"
        placeholder={t`Barcode`}
        aria-label={t`Barcode`}
        maxLength={BARCODE_MAX_LENGTH}
        autoComplete="off"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {missing ? <span className="add-barcode__error">{t`Required*`}</span> : null}
      <div className="add-barcode__buttons">
        <button
          type="button"
          className="add-barcode__button add-barcode__button--cancel"
          onClick={() => {
            setText("");
            close();
          }}
        >
          {t`Cancel`}
        </button>
        <button type="submit" className="add-barcode__button add-barcode__button--submit">
          {t`Submit`}
        </button>
      </div>
    </form>
  );
}
