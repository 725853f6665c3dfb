/** A text input of a bot's form, as the bot sent it. */
export interface BotTextInput {
  type?: number;
  custom_id: string;
  label?: string;
  /** 2 for a paragraph; anything else is one line. */
  style?: number;
  min_length?: number;
  max_length?: number;
  required?: boolean;
  /** The text the field starts with. */
  value?: string;
  placeholder?: string;
}

/** A bot's request for a form, as the realtime event "bot_interaction_modal" carries it. */
export interface BotModalRequest {
  interaction_id: string;
  guild_id: number;
  channel_id: number | string;
  application_id?: number;
  application_name?: string;
  modal: {
    custom_id: string;
    title?: string;
    /** Rows; only the first input of a row is a field. */
    components?: { type?: number; components?: BotTextInput[] }[];
  };
}

/** The longest text any field takes, whatever the bot asks for. */
export const MAX_FIELD_LENGTH = 4000;

export interface BotModalField {
  customId: string;
  elementId: string;
  label: string;
  multiline: boolean;
  minLength: number;
  maxLength: number;
  required: boolean;
  initialValue: string;
  placeholder: string;
}

const positiveOr = (value: number | undefined, fallback: number) => (typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback);

/** The form's fields, in row order. */
export function modalFields(request: BotModalRequest): BotModalField[] {
  const inputs = (request.modal.components ?? []).flatMap((row) => {
    const first = row.components?.[0];
    return first ? [first] : [];
  });
  return inputs.map((input) => {
    // A maximum of 0 would make the field unusable; it counts as none given.
    const maxLength = Math.min(MAX_FIELD_LENGTH, positiveOr(input.max_length, MAX_FIELD_LENGTH));
    // A minimum above the maximum could never be met, and the form would never go out.
    const minLength = Math.min(maxLength, positiveOr(input.min_length, 0));
    return {
      customId: input.custom_id,
      elementId: `bot-modal-${request.interaction_id}-${input.custom_id}`,
      label: input.label ?? "",
      multiline: input.style === 2,
      minLength,
      maxLength,
      required: input.required !== false,
      initialValue: input.value ?? "",
      placeholder: input.placeholder ?? "",
    };
  });
}

export type BotModalValues = Readonly<Record<string, string>>;

export function initialValues(fields: readonly BotModalField[]): BotModalValues {
  return Object.fromEntries(fields.map((field) => [field.customId, field.initialValue]));
}

/** One row per field, filled or not, as the service takes a form back. */
export interface SubmittedRow {
  type: 1;
  components: [{ type: 4; custom_id: string; value: string }];
}

export function submittedComponents(fields: readonly BotModalField[], values: BotModalValues): SubmittedRow[] {
  return fields.map((field) => ({ type: 1, components: [{ type: 4, custom_id: field.customId, value: values[field.customId] ?? "" }] }));
}

export function requesterText(request: Pick<BotModalRequest, "application_name" | "application_id">): string {
  return `Requested by ${request.application_name || `Application ${request.application_id ?? ""}`}`;
}
