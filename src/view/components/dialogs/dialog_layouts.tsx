// The three layouts every dialog is built from: one button, two buttons, a text field with one button.
// A press answers first and closes after, and only while the dialog is open: a second press (a double
// tap, a button and Enter together) neither answers again nor closes anything else.
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { AlertDialog } from "../../../platform/ui/alert_dialog.tsx";
import { useKeyboardFocusMark } from "../../../platform/ui/keyboard_focus.ts";
import { type Modal, useModal } from "../../../platform/ui/modal.tsx";
import { RaisedButton } from "../../../platform/ui/raised_button.tsx";
import { textStyleCss, useTheme } from "../../../platform/ui/theme.ts";
import { GreyButton } from "../buttons/grey_button.tsx";
import "./dialogs.css";

/** Runs `callback` (which stores the answer), then closes the dialog; nothing once it is closed. */
function answerAndClose(modal: Modal | null, callback: (() => void) | undefined): void {
  if (modal && !modal.isOpen) return;
  callback?.();
  modal?.close();
}

interface OneActionDialogProps {
  title: string;
  content: string;
  buttonText: string;
  buttonCallback?: () => void;
}

/** An alert with the title and the content centred above its buttons. */
function ButtonsDialog({
  title,
  content,
  actions,
}: {
  title: string;
  content: string;
  actions: ComponentChildren;
}) {
  const modal = useModal();
  return (
    <AlertDialog
      title={title}
      titleId={modal?.titleId}
      content={content}
      textAlign="center"
      actions={actions}
    />
  );
}

export function OneActionDialog({ title, content, buttonText, buttonCallback }: OneActionDialogProps) {
  const modal = useModal();
  return (
    <ButtonsDialog
      title={title}
      content={content}
      actions={
        <RaisedButton onPressed={() => answerAndClose(modal, buttonCallback)}>{buttonText}</RaisedButton>
      }
    />
  );
}

interface TwoActionsDialogProps {
  title: string;
  content: string;
  leftButtonText: string;
  rightButtonText: string;
  leftCallback?: () => void;
  rightCallback?: () => void;
}

export function TwoActionsDialog({
  title,
  content,
  leftButtonText,
  rightButtonText,
  leftCallback,
  rightCallback,
}: TwoActionsDialogProps) {
  const modal = useModal();
  return (
    <ButtonsDialog
      title={title}
      content={content}
      actions={
        <>
          <GreyButton onPressed={() => answerAndClose(modal, leftCallback)}>{leftButtonText}</GreyButton>
          <RaisedButton onPressed={() => answerAndClose(modal, rightCallback)}>
            {rightButtonText}
          </RaisedButton>
        </>
      }
    />
  );
}

interface InputDialogProps {
  title: string;
  initialValue: string;
  buttonText: string;
  /** Given the entered text once it is valid. */
  submitCallback?: (text: string) => void;
  /** An error text for a text it refuses; nothing for one it accepts. */
  validator?: (text: string) => string | null | undefined;
}

let nextFieldId = 1;

/** The toolkit's error colour (red 700). */
const ERROR_COLOR = "#d32f2f";

export function InputDialog({
  title,
  initialValue,
  buttonText,
  submitCallback,
  validator,
}: InputDialogProps) {
  const modal = useModal();
  const theme = useTheme();
  const field = useRef<HTMLInputElement>(null);
  useKeyboardFocusMark(field);
  const [fieldId] = useState(() => `input-dialog-field-${nextFieldId++}`);
  // Validation waits until the first submission asks for it.
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const input = field.current;
    if (input) input.setSelectionRange(input.value.length, input.value.length);
  }, []);

  // The button and the keyboard's submit action do the same.
  const submit = () => {
    if (modal && !modal.isOpen) return;
    const text = field.current?.value ?? "";
    const refused = validator?.(text) ?? null;
    setError(refused);
    if (refused !== null) return;
    answerAndClose(modal, () => submitCallback?.(text));
  };

  return (
    <AlertDialog
      title={title}
      titleId={modal?.titleId}
      textAlign="center"
      content={
        <form
          class="input-dialog-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <input
            ref={field}
            id={fieldId}
            class="input-dialog-field"
            data-invalid={error !== null ? "true" : undefined}
            type="text"
            defaultValue={initialValue}
            aria-label={title}
            aria-invalid={error !== null}
            aria-describedby={error !== null ? `${fieldId}-error` : undefined}
            enterKeyHint="done"
            autocomplete="off"
            data-autofocus
            style={{
              ...textStyleCss(theme.textTheme.subtitle1),
              ["--field-accent" as string]: theme.accentColor.toCss(),
              ["--field-error" as string]: ERROR_COLOR,
            }}
          />
          {error !== null && (
            <div
              class="input-dialog-error"
              id={`${fieldId}-error`}
              role="alert"
              style={{ ...textStyleCss(theme.textTheme.caption), color: ERROR_COLOR }}
            >
              {error}
            </div>
          )}
        </form>
      }
      actions={<RaisedButton onPressed={submit}>{buttonText}</RaisedButton>}
    />
  );
}
