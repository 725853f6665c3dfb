/*
 * Shows a bot's form request as a dialog and hands the typed text back through onSubmit. The
 * request becomes a list of fields, and a key built from the request and field ids decides whether
 * the body keeps its state or starts over. The body holds the values by custom id, so every edit
 * and the final rows meet in that one record. Only a true answer from onSubmit closes the dialog
 * by itself; a false answer or a thrown failure leaves it open with the text intact and a message.
 */
import { useId, useMemo, useRef, useState, type FormEvent } from "react";
import { failureMessage } from "../../session/api";
import { Button, Dialog } from "../../shared/ui";
import {
  initialValues,
  modalFields,
  requesterText,
  submittedComponents,
  type BotModalField,
  type BotModalRequest,
  type SubmittedRow,
} from "./botModalRules";
import "./botModalForm.css";

export interface BotModalFormProps {
  event: BotModalRequest;
  /** True when the application took the form. */
  onSubmit(event: BotModalRequest, components: SubmittedRow[]): Promise<boolean>;
  /**
   * Reached from Cancel, from the dialog's own close, and after the application took the form.
   */
  onClose(): void;
}

/** A bot's form over the client; a new request replaces it with its own fields. */
export function BotModalForm(props: BotModalFormProps) {
  // Tied to the identity of the event object: a parent that renders again with the same object
  // gets the same field list back.
  const fields = useMemo(() => modalFields(props.event), [props.event]);
  // A new request, or new fields, start the form afresh.
  const formKey = `${props.event.interaction_id} ${fields.map((field) => field.customId).join(" ")}`;
  // For request int-1 with fields name and story the key reads "int-1 name story". When it changes
  // React mounts a new body, so typed text, error and submitting flag of the former request are
  // dropped together.
  return <BotModalFormBody key={formKey} {...props} fields={fields} />;
}

function BotModalFormBody({ event, fields, onSubmit, onClose }: BotModalFormProps & { fields: BotModalField[] }) {
  const formId = useId();
  // Read from the fields at mount only; later changes reach this state through the key of the
  // body, not through props.
  const [values, setValues] = useState(() => initialValues(fields));
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState("");
  // The state lags a render behind; a second Enter in the same moment must not send the form twice.
  const submittingNow = useRef(false);

  const submit = async (formEvent: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page.
    formEvent.preventDefault();
    if (submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    setError("");
    try {
      if (await onSubmit(event, submittedComponents(fields, values))) {
        onClose();
        return;
      }
      setError("The application could not receive this form. Try again.");
    } catch (failure) {
      setError(failureMessage(failure, "Could not submit this form."));
    } finally {
      // Runs on all three ways out, the early return included, so a form that was refused or
      // failed can be sent again.
      submittingNow.current = false;
      setSubmitting(false);
    }
  };

  const edit = (customId: string, text: string) => {
    // Builds on the current state rather than the rendered one, so two edits before the next
    // render both survive.
    setValues((current) => ({ ...current, [customId]: text }));
    setError("");
  };

  return (
    <Dialog
      open
      onClose={onClose}
      kicker="Application form"
      title={event.modal.title || "Application form"}
      description={requesterText(event)}
      closeLabel="Close application form"
      busy={submitting}
      className="zuvel-bot-modal"
      layerClassName="zuvel-bot-modal-layer"
      footer={
        <>
          <Button disabled={submitting} onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" tone="primary" form={formId} disabled={submitting || fields.length === 0}>
            {submitting ? "Submitting..." : "Submit"}
          </Button>
        </>
      }
    >
      <form id={formId} className="zuvel-bot-modal-form" onSubmit={(formEvent) => void submit(formEvent)}>
        {fields.map((field) => {
          // A field without an entry counts as empty, which also keeps the input controlled from
          // its first render.
          const value = values[field.customId] ?? "";
          const common = {
            id: field.elementId,
            className: "zuvel-bot-modal-input",
            value,
            placeholder: field.placeholder,
            required: field.required,
            minLength: field.minLength,
            maxLength: field.maxLength,
            disabled: submitting,
          };
          return (
            <div key={field.customId} className="zuvel-bot-modal-field">
              <div className="zuvel-bot-modal-label-row">
                <label htmlFor={field.elementId} className="zuvel-bot-modal-label">
                  {field.label}
                </label>
                {field.required ? null : <span className="zuvel-bot-modal-optional">Optional</span>}
                <span className="zuvel-bot-modal-counter">{`${value.length}/${field.maxLength}`}</span>
              </div>
              {field.multiline ? (
                <textarea {...common} rows={5} onChange={(change) => edit(field.customId, change.target.value)} />
              ) : (
                <input {...common} type="text" onChange={(change) => edit(field.customId, change.target.value)} />
              )}
            </div>
          );
        })}
        {error ? (
          <p className="zuvel-bot-modal-error" role="alert">
            {error}
          </p>
        ) : null}
        <p className="zuvel-bot-modal-note">Only the application that opened this form receives the submitted field values.</p>
      </form>
    </Dialog>
  );
}
