/*
 * Walks a person through naming a bot, choosing its access and checking the result, then hands a
 * finished payload to the owner. One draft and the current step live in the outer component; the
 * step components receive the draft and send back partial changes, so unmounting a step loses
 * nothing. Continue and Create are the same form submit, which checks the step's rule and then
 * either moves on or calls onCreate. The owner controls busy and decides when the dialog goes
 * away.
 */
import { useState, type FormEvent } from "react";
import { Button, Icon } from "../../shared/ui";
import { IntentGrid, MusicPresetCard, PermissionGrid, type CanGrant } from "../access";
import { botPermissionLabel, enabledPermissionKeys } from "../catalogs";
import { DevDialog, DevDialogFooter, DevField, DevToggleRow } from "../dialogs";
import { BotTag } from "../lists";
import { CredentialWarning, ReviewChipList, WizardStepHeader } from "./createPieces";
import { createPayload, DESCRIPTION_MAX, initialDraft, isStepValid, NAME_MAX, type CreateApplicationPayload, type WizardDraft, type WizardStep } from "./wizardRules";

export interface CreateApplicationWizardProps {
  /**
   * True while a create is in flight. It disables both footer buttons, blocks submit and keeps the
   * dialog from closing, so one draft isn't sent twice.
   */
  busy: boolean;
  /**
   * Read once to build the starting draft and again by the controls of the access step. If the
   * answers change while the wizard is open, permissions already in the draft are not recalculated
   * here.
   */
  canGrant: CanGrant;
  onClose(): void;
  /**
   * Called with a fresh payload from the review step. The wizard neither waits for a result nor
   * closes itself.
   */
  onCreate(payload: CreateApplicationPayload): void;
}

/**
 * The const assertion makes this a tuple of three, which the step header's type demands; a plain
 * string array would not compile there. Position decides the number, so "Access" is step 2.
 */
const STEP_LABELS = ["Identity", "Access", "Review"] as const;

/** A new application in three steps; a failed create leaves it open on the review with everything kept. */
export function CreateApplicationWizard({ busy, canGrant, onClose, onCreate }: CreateApplicationWizardProps) {
  const [step, setStep] = useState<WizardStep>(1);
  // Passed as a function so that the defaults are worked out on the first render and not on each
  // keystroke.
  const [draft, setDraft] = useState<WizardDraft>(() => initialDraft(canGrant));
  // Merges into the latest draft instead of the one this render saw. Two calls in the same event,
  // such as one for permissions and one for intents, therefore both survive.
  const update = (fields: Partial<WizardDraft>) => setDraft((current) => ({ ...current, ...fields }));
  // Recomputed on each render for the step on show, so the submit button follows the typing
  // without any state of its own.
  const valid = isStepValid(step, draft);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    event.preventDefault();
    // Repeats the submit button's own condition, so a submit event that arrives some other way
    // can't skip a step or start a second create.
    if (busy || !valid) return;
    // Step 1 goes to 2 and step 2 goes to 3. Step 3 stays where it is after calling onCreate,
    // which leaves the review on screen while busy is true.
    if (step === 3) onCreate(createPayload(draft));
    else setStep(step === 1 ? 2 : 3);
  };

  return (
    <DevDialog title="Create a bot application" detail="Identity, access, and gateway events" onClose={onClose} closeDisabled={busy} maxWidth="wizard">
      <WizardStepHeader step={step} labels={STEP_LABELS} />
      <form className="zuvel-wizard-form" onSubmit={submit}>
        {step === 1 ? <IdentityStep draft={draft} update={update} /> : null}
        {step === 2 ? (
          <>
            <MusicPresetCard
              permissions={draft.permissions}
              intents={draft.intents}
              canGrant={canGrant}
              onPermissionsChange={(permissions) => update({ permissions })}
              onIntentsChange={(intents) => update({ intents })}
            />
            <h4>Default permissions</h4>
            <p className="zuvel-portal-muted">These are requested during installation. The installer can reduce them, and the backend enforces their own authority.</p>
            <PermissionGrid permissions={draft.permissions} canGrant={canGrant} onChange={(permissions) => update({ permissions })} />
            <h4>Gateway intents</h4>
            <p className="zuvel-portal-muted">Subscribe only to events your bot processes. Privileged intents expose sensitive member data.</p>
            <IntentGrid value={draft.intents} onChange={(intents) => update({ intents })} />
          </>
        ) : null}
        {step === 3 ? <ReviewStep draft={draft} /> : null}
        <DevDialogFooter>
          <Button onClick={step === 1 ? onClose : () => setStep(step === 3 ? 2 : 1)} disabled={busy}>
            {step === 1 ? "Cancel" : "Back"}
          </Button>
          <Button type="submit" tone="primary" disabled={busy || !valid}>
            {busy ? "Creating..." : step === 3 ? "Create application" : "Continue"}
          </Button>
        </DevDialogFooter>
      </form>
    </DevDialog>
  );
}

/**
 * Edits the draft as typed, spaces included; trimming waits for the step rule and the payload. The
 * preview trims for display, so a name of blanks shows "Your bot". The inputs' maxLength uses the
 * same limits as the rule, and the description counter shows the untrimmed length, which is what
 * the rule measures.
 */
function IdentityStep({ draft, update }: { draft: WizardDraft; update(fields: Partial<WizardDraft>): void }) {
  return (
    <div className="zuvel-wizard-identity">
      <div className="zuvel-wizard-fields">
        <DevField label="Application name" hint="2-80 characters. This becomes the default bot display name.">
          <input
            className="zuvel-text-field-input"
            data-dialog-initial-focus=""
            maxLength={NAME_MAX}
            placeholder="Example moderation bot"
            value={draft.name}
            onChange={(event) => update({ name: event.target.value })}
          />
        </DevField>
        <DevField label="Description" hint={`${draft.description.length}/${DESCRIPTION_MAX}`}>
          <textarea
            className="zuvel-text-field-input"
            maxLength={DESCRIPTION_MAX}
            placeholder="Explain what the bot does and why it needs access."
            value={draft.description}
            onChange={(event) => update({ description: event.target.value })}
          />
        </DevField>
        <DevToggleRow
          checked={draft.isPublic}
          onChange={(isPublic) => update({ isPublic })}
          label="Public application"
          detail="Allow other guild managers to authorize this app. Private apps remain installable by their owner."
        />
      </div>
      <aside className="zuvel-wizard-preview" aria-label="Preview">
        <span className="zuvel-wizard-rocket">
          <Icon name="rocket" />
        </span>
        <strong>{draft.name.trim() || "Your bot"}</strong> <BotTag />
        <p className="zuvel-portal-muted">You can configure the avatar after the secure application record is created.</p>
      </aside>
    </div>
  );
}

/**
 * Reads the draft without changing it. The name is trimmed here as it will be in the payload, and
 * it can't be blank, since step 1 has to pass before this step is reached.
 */
function ReviewStep({ draft }: { draft: WizardDraft }) {
  // Counts the enabled keys instead of the map's size, because a permission switched off may
  // remain in the map as false. Those false entries are still sent, but they don't belong in the
  // summary or the chips.
  const enabled = enabledPermissionKeys(draft.permissions);
  return (
    <>
      <div className="zuvel-wizard-summary">
        <span className="zuvel-wizard-rocket">
          <Icon name="rocket" />
        </span>
        <div>
          <strong>{draft.name.trim()}</strong>
          <p>
            {draft.isPublic ? "Public" : "Private"} application - {enabled.length} permissions - {draft.intents.length} intents
          </p>
        </div>
      </div>
      <CredentialWarning />
      <ReviewChipList title="Requested permissions" values={enabled.map(botPermissionLabel)} empty="No permissions requested" />
      <ReviewChipList title="Gateway intents" values={draft.intents.map((intent) => intent.replaceAll("_", " "))} empty="No gateway intents" />
    </>
  );
}
