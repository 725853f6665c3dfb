/*
 * Draws a bot message's normalized rows as buttons, links and selects, and passes what the user
 * picks to onInvoke. MessageComponents holds the state for the whole panel: the choices by custom
 * id, the id in flight and the notice. The controls keep no state of their own and work through
 * PanelControls and onChoose. A button click or a single choice is sent at once, while a multiple
 * select gathers its choice first and sends it on Confirm. One interaction runs at a time, and
 * link buttons stay outside this path.
 */
import { useRef, useState, type ChangeEvent } from "react";
import type { MessageSystemData } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { buttonStyleClass, isOwnHostUrl, type ComponentButton, type ComponentEmoji, type ComponentLinkButton, type ComponentRow, type ComponentSelect } from "./componentRows";
import {
  initialSelectChoice,
  isChoiceComplete,
  multipleSelectChoice,
  optionText,
  selectOptionsShown,
  type ComponentSelectContext,
} from "./selectOptions";
import "./messageComponents.css";

type ComponentMessage = { system_data?: MessageSystemData };

/**
 * M lets a caller get its own message type back in onInvoke. The panel draws from rows and merely
 * hands the message on, so the caller has to keep the two in step.
 */
export interface MessageComponentsProps<M extends ComponentMessage> {
  message: M;
  rows: readonly ComponentRow[];
  /**
   * With null, user, role, mentionable and channel selects have nothing to offer; string selects
   * carry their own options and still work.
   */
  context: ComponentSelectContext | null;
  /** True when the bot took the interaction; the shell reports a failure itself. */
  onInvoke?: (message: M, customId: string, values: string[]) => Promise<boolean>;
}

/**
 * Stands in for a missing placeholder, as the accessible name of a select and as the text of a
 * single select's empty entry.
 */
const NO_CHOICE_LABEL = "Choose an option";

/** Everything a control needs to know of its panel. */
interface PanelControls {
  /**
   * The custom id of the running interaction, cleared when it ends. A control compares it with its
   * own id to show progress.
   */
  inFlightId: string;
  /** False while an interaction is in flight or when the panel cannot invoke at all. */
  canInvoke: boolean;
  invoke(customId: string, values: string[]): void;
}

/** A bot message's buttons, link buttons and selects, row by row, with what a click sends. */
export function MessageComponents<M extends ComponentMessage>({ message, rows, context, onInvoke }: MessageComponentsProps<M>) {
  // Holds just the selects the user has changed; the others fall back to their defaults when
  // drawn. A choice cleared by the user is stored as an empty array, which the ?? below keeps, so
  // the defaults don't come back.
  const [choices, setChoices] = useState<ReadonlyMap<string, string[]>>(() => new Map());
  const [inFlightId, setInFlightId] = useState("");
  const [notice, setNotice] = useState("");
  // State lags a render behind; the ref refuses a second click that lands before it.
  const inFlight = useRef(false);

  const invoke = async (customId: string, values: string[]) => {
    // A call during another one is dropped, not queued.
    if (!onInvoke || inFlight.current) return;
    inFlight.current = true;
    setInFlightId(customId);
    // Cleared before the call, or a refused interaction would leave the previous success text
    // standing.
    setNotice("");
    try {
      if (await onInvoke(message, customId, values)) setNotice("Interaction sent. Waiting for the app response...");
    } finally {
      // Runs after true, false and a rejection alike; without it a failed call would leave the
      // panel locked.
      inFlight.current = false;
      setInFlightId("");
    }
  };

  const controls: PanelControls = {
    inFlightId,
    canInvoke: Boolean(onInvoke) && inFlightId === "",
    invoke: (customId, values) => void invoke(customId, values),
  };

  const choose = (customId: string, values: string[]) => {
    // The map is copied because React compares state by reference and would skip the render if the
    // same map came back changed.
    setChoices((current) => new Map(current).set(customId, values));
    setNotice("");
  };

  return (
    <div className="zuvel-bot-components" role="group" aria-label="Application controls">
      {rows.map((row, index) => (
        <div key={index} className="zuvel-bot-component-row">
          {row.components.map((component, position) => {
            if (component.type !== 2) {
              return (
                <ComponentSelectControl
                  key={component.custom_id}
                  component={component}
                  context={context}
                  chosen={choices.get(component.custom_id) ?? initialSelectChoice(component)}
                  controls={controls}
                  onChoose={choose}
                />
              );
            }
            // Style 5 has to be picked out before the fallback: it follows an address and sends
            // nothing, while the remaining styles invoke.
            if (component.style === 5) return <LinkButton key={`link:${position}`} component={component} />;
            return <InteractionButton key={component.custom_id} component={component} controls={controls} />;
          })}
        </div>
      ))}
      {notice ? (
        <p className="zuvel-bot-components-notice" role="status">
          {notice}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The gap is drawn just between an emoji and a label, so a button with one of the two gets no
 * stray space.
 */
function ButtonContent({ emoji, label }: { emoji: ComponentEmoji | null; label: string | null }) {
  return (
    <>
      {emoji ? emoji.name : null}
      {emoji && label ? <span aria-hidden="true"> </span> : null}
      {label}
    </>
  );
}

/**
 * Sends an empty list of values, since a button has no choice to pass. It is locked by its own
 * data or by any interaction running in the panel.
 */
function InteractionButton({ component, controls }: { component: ComponentButton; controls: PanelControls }) {
  const working = controls.inFlightId === component.custom_id;
  return (
    <button
      type="button"
      className={buttonStyleClass(component.style)}
      disabled={component.disabled || !controls.canInvoke}
      onClick={() => controls.invoke(component.custom_id, [])}
    >
      {working ? "Working..." : <ButtonContent emoji={component.emoji} label={component.label} />}
    </button>
  );
}

function LinkButton({ component }: { component: ComponentLinkButton }) {
  const content = (
    <>
      <ButtonContent emoji={component.emoji} label={component.label} />
      <Icon name="external" className="zuvel-bot-link-icon" />
    </>
  );
  // Without an address there is nothing to follow, focus or click.
  if (component.disabled) {
    return (
      <span role="link" aria-disabled="true" className={buttonStyleClass(5)}>
        {content}
      </span>
    );
  }
  // An undefined target drops the attribute, which keeps links to the app's own host in the same
  // tab; other addresses open a new one.
  return (
    <a
      className={buttonStyleClass(5)}
      href={component.url}
      target={isOwnHostUrl(component.url) ? undefined : "_blank"}
      rel="noopener noreferrer nofollow"
    >
      {content}
    </a>
  );
}

/**
 * chosen comes from the panel's map or the defaults. onChoose records a change there and
 * controls.invoke sends it, so showing a choice and sending it are separate steps.
 */
interface SelectControlProps {
  component: ComponentSelect;
  context: ComponentSelectContext | null;
  chosen: string[];
  controls: PanelControls;
  onChoose(customId: string, values: string[]): void;
}

function ComponentSelectControl({ component, context, chosen, controls, onChoose }: SelectControlProps) {
  const options = selectOptionsShown(component, context);
  const label = component.placeholder || NO_CHOICE_LABEL;
  // An empty list locks the select too, as there is nothing to pick.
  const disabled = component.disabled || !controls.canInvoke || options.length === 0;
  const optionElements = options.map((option) => (
    <option key={option.value} value={option.value}>
      {optionText(option)}
    </option>
  ));

  // A maximum of 0 also lands here, so 0 and 1 give a dropdown and 2 or more a list with Confirm.
  if (component.max_values <= 1) {
    const change = (event: ChangeEvent<HTMLSelectElement>) => {
      // The empty entry means no choice and becomes an empty list. With min_values 0 that passes
      // the check below (0 >= 0) and is sent, so a user can withdraw an optional choice; with
      // min_values 1 it is not sent.
      const values = event.target.value ? [event.target.value] : [];
      onChoose(component.custom_id, values);
      // Sends the fresh values, because chosen still holds the previous choice until the next
      // render.
      if (values.length >= component.min_values) controls.invoke(component.custom_id, values);
    };
    return (
      <select className="zuvel-bot-select" aria-label={label} disabled={disabled} value={chosen[0] ?? ""} onChange={change}>
        <option value="" disabled={component.min_values > 0}>
          {options.length > 0 ? label : "No matching options available"}
        </option>
        {optionElements}
      </select>
    );
  }

  const change = (event: ChangeEvent<HTMLSelectElement>) => {
    // Reads the options in list order, not in the order of clicking. With max_values 2 and the
    // first, second and fourth options selected, the cut keeps the first and second. Nothing is
    // sent until Confirm.
    const selected = Array.from(event.target.options).filter((option) => option.selected).map((option) => option.value);
    onChoose(component.custom_id, multipleSelectChoice(component, selected));
  };
  const sending = controls.inFlightId === component.custom_id;
  // The list shows between two and five lines: one option gives 2, three give 3, eight give 5 with
  // scrolling. Confirm also waits until the choice lies within min_values and max_values.
  return (
    <div className="zuvel-bot-multi-select">
      <select
        className="zuvel-bot-select"
        aria-label={label}
        multiple
        size={Math.min(5, Math.max(2, options.length))}
        disabled={disabled}
        value={chosen}
        onChange={change}
      >
        {optionElements}
      </select>
      <button
        type="button"
        className={buttonStyleClass(1)}
        disabled={disabled || !isChoiceComplete(component, chosen)}
        onClick={() => controls.invoke(component.custom_id, chosen)}
      >
        <Icon name="send" />
        {sending ? "Sending..." : "Confirm"}
      </button>
    </div>
  );
}
