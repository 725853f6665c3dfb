/*
 * Turns plain props into the guide's markup: sections, callouts, cards, tables and lists, none of
 * which holds state. Tone and status words from callers are mapped to tint classes, and an unknown
 * word falls back to a default look instead of throwing. GuideSection supplies the level 3 heading
 * and the blocks placed in it use level 4, which keeps the outline in order. Several lists use
 * their texts as React keys, so the texts within one list must differ.
 */
import type { ReactNode } from "react";
import { Icon, type IconName } from "../../shared/ui";
import { joinClassNames } from "../dialogs";
import { SCROLLS_FROM_KEYBOARD } from "./scrollRegion";
import "./guide.css";

/**
 * Label and tone are stored together so that a status gets both or neither; the tone becomes the
 * end of a class name.
 */
const STATUS_LABELS: Record<string, { label: string; tone: string }> = {
  available: { label: "Available", tone: "green" },
  preview: { label: "Preview", tone: "accent" },
  roadmap: { label: "Roadmap", tone: "yellow" },
  unsupported: { label: "Unsupported", tone: "red" },
};

/** A feature's state; an unknown one reads "Unsupported" without a tint. */
export function FeatureStatusBadge({ status }: { status: string }) {
  // The own-property check keeps inherited names out. Indexing directly with "constructor" would
  // find a function on Object.prototype and produce the class "zuvel-guide-tone-undefined".
  const known = Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : undefined;
  return <span className={joinClassNames("zuvel-guide-status", known && `zuvel-guide-tone-${known.tone}`)}>{known?.label ?? "Unsupported"}</span>;
}

/**
 * The id goes on the heading rather than the section, so a link to it lands on the title, below
 * the pill.
 */
export function GuideSection({ title, intro, id, children }: { title: string; intro: string; id: string; children: ReactNode }) {
  return (
    <section className="zuvel-guide-section">
      <span className="zuvel-guide-pill">
        <Icon name="key" />
        Bot API v10
      </span>
      <h3 id={id}>{title}</h3>
      <p className="zuvel-guide-intro">{intro}</p>
      <div className="zuvel-guide-stack">{children}</div>
    </section>
  );
}

/**
 * "info" has no entry here and shows the "key" icon, just as an unknown tone does; only its tint
 * tells the two apart.
 */
const CALLOUT_ICONS: Record<string, IconName> = { success: "check", warning: "shield" };
/**
 * "warning" gives a shield on yellow, "info" a key on accent, and "neutral" a key with no tint.
 */
const CALLOUT_TONES: Record<string, string> = { success: "green", warning: "yellow", info: "accent" };

/**
 * Children land inside a small element, which in HTML takes inline content such as text, code or
 * links, not tables or lists.
 */
export function GuideCallout({ tone, title, children }: { tone: string; title: string; children: ReactNode }) {
  const tint = Object.hasOwn(CALLOUT_TONES, tone) ? CALLOUT_TONES[tone] : undefined;
  return (
    <div className={joinClassNames("zuvel-guide-callout", tint && `zuvel-guide-tone-${tint}`)}>
      <span className="zuvel-guide-icon-tile">
        <Icon name={(Object.hasOwn(CALLOUT_ICONS, tone) ? CALLOUT_ICONS[tone] : undefined) ?? "key"} />
      </span>
      <div>
        <h4>{title}</h4>
        <small>{children}</small>
      </div>
    </div>
  );
}

export interface GuideActionCardProps {
  icon: IconName;
  title: string;
  detail: string;
  action: string;
  /**
   * Passed straight to onClick, so it runs once per click and has to deal with its own failures.
   */
  onAction(): void;
}

export function GuideActionCard({ icon, title, detail, action, onAction }: GuideActionCardProps) {
  return (
    <div className="zuvel-guide-card zuvel-guide-action-card">
      <span className="zuvel-guide-icon-tile">
        <Icon name={icon} />
      </span>
      <h4>{title}</h4>
      <p className="zuvel-guide-grow">{detail}</p>
      <button type="button" className="zuvel-button" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

/**
 * Header texts serve as React keys and, joined, as the group's accessible name, so they must be
 * unique and readable in sequence. Rows and cells are keyed by position, which suits fixed content
 * that is not reordered. The first cell of a row becomes its row header; rows are not padded, so
 * give them as many cells as there are headers. The wrapper is a tab stop so that an overflowing
 * table can be scrolled from the keyboard.
 */
export function GuideTable({ headers, rows }: { headers: readonly string[]; rows: readonly (readonly ReactNode[])[] }) {
  return (
    <div className="zuvel-guide-table" tabIndex={SCROLLS_FROM_KEYBOARD} role="group" aria-label={headers.join(", ")}>
      <table>
        <thead>
          <tr>
            {headers.map((header) => (
              <th key={header} scope="col">
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, rowIndex) => (
            <tr key={rowIndex}>
              {row.map((cell, cellIndex) => (cellIndex === 0 ? <th key={cellIndex} scope="row">{cell}</th> : <td key={cellIndex}>{cell}</td>))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Anything other than "available" is tinted yellow, including "unsupported". The dot is hidden
 * from assistive technology because it only repeats the tint.
 */
export function GuideCapabilityList({ title, tone, values }: { title: string; tone: string; values: readonly string[] }) {
  return (
    <div className={joinClassNames("zuvel-guide-capabilities", tone === "available" ? "zuvel-guide-tone-green" : "zuvel-guide-tone-yellow")}>
      <h4>
        <span className="zuvel-guide-dot" aria-hidden="true" />
        {title}
      </h4>
      <ul>
        {values.map((value) => (
          <li key={value}>
            <Icon name="check" />
            {value}
          </li>
        ))}
      </ul>
    </div>
  );
}

export function GuideExampleCard({ title, detail, example }: { title: string; detail: string; example: string }) {
  return (
    <div className="zuvel-guide-card">
      <h4>{title}</h4>
      <small>{detail}</small>
      <code className="zuvel-guide-example">{example}</code>
    </div>
  );
}

/**
 * The names are also React keys, and "Ready" is matched by its text to get the green chip, so
 * renaming it here alone would turn that chip accent.
 */
const LIFECYCLE = ["Connect", "Hello", "Identify", "Ready", "Dispatch", "Resume"];

/**
 * A chevron follows a chip only while index is below 5, so six chips get five chevrons and none
 * trails the last.
 */
export function GatewayLifecycleStrip() {
  return (
    <div className="zuvel-guide-lifecycle" role="group" aria-label="Gateway connection lifecycle">
      {LIFECYCLE.map((step, index) => (
        <span key={step} className="zuvel-guide-lifecycle-step">
          <span className={joinClassNames("zuvel-guide-chip", step === "Ready" ? "zuvel-guide-tone-green" : "zuvel-guide-tone-accent")}>{step}</span>
          {index < LIFECYCLE.length - 1 ? <Icon name="chevron" /> : null}
        </span>
      ))}
    </div>
  );
}

/**
 * The number is real text inside the item, counted from the zero-based index plus one.
 */
export function GuideNumberedSteps({ values }: { values: readonly string[] }) {
  return (
    <ol className="zuvel-guide-steps">
      {values.map((value, index) => (
        <li key={value}>
          <span className="zuvel-guide-step-disc">{index + 1}</span>
          {value}
        </li>
      ))}
    </ol>
  );
}

export function GuideHeading({ title }: { title: string }) {
  return <h4 className="zuvel-guide-heading">{title}</h4>;
}

export function GuideCheckList({ values }: { values: readonly string[] }) {
  return (
    <ul className="zuvel-guide-checks">
      {values.map((value) => (
        <li key={value}>
          <Icon name="check" />
          {value}
        </li>
      ))}
    </ul>
  );
}
