/*
 * Renders the dialog that leads a member through a guild's onboarding and then calls `onComplete`.
 * The step list and the blocking rules come from `onboardingSteps`; the component holds the
 * position, the tick, the error and the busy flag. Each render derives the shown step from the
 * stored index, and both buttons move relative to that step. The dialog has no way to close
 * itself: it goes away when the caller stops rendering it or passes a bootstrap without
 * onboarding.
 */
import { useState } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { avatarUrl, mediaUrl } from "../../session/api";
import type { GuildBootstrap } from "../../shared/records";
import { Dialog, Icon } from "../../shared/ui";
import { acceptedRules, isBlocked, onboardingSteps, shownStep } from "./onboardingSteps";
import "./guildOnboardingOverlay.css";

export interface GuildOnboardingOverlayProps {
  bootstrap: GuildBootstrap;
  /** Finishes the onboarding and opens the guild; a failure carries the text to show. */
  onComplete(acceptedRules: boolean): Promise<unknown>;
}

/**
 * Progress is stored together with the guild it belongs to, so a render for another guild can tell
 * that it is stale and replace it as a whole.
 */
interface StepState {
  guildId: number;
  index: number;
  ticked: boolean;
  error: string;
}

/**
 * Shows text written by guild members; `dir="auto"` lets the browser take the direction from the
 * text itself, so a right-to-left name reads correctly inside a left-to-right page.
 */
function UserText({ text, className }: { text: string; className?: string }) {
  return (
    <span className={className ? `zuvel-bidi-text ${className}` : "zuvel-bidi-text"} dir="auto">
      {text}
    </span>
  );
}

/** The steps a new member goes through before a locked guild opens: a welcome, its about text and its rules. */
export function GuildOnboardingOverlay({ bootstrap, onComplete }: GuildOnboardingOverlayProps) {
  const { guild, onboarding } = bootstrap;
  const [state, setState] = useState<StepState>({ guildId: guild.id, index: 0, ticked: false, error: "" });
  const [busy, setBusy] = useState(false);
  // Another guild starts over at its welcome; a completion still under way keeps its busy state.
  if (state.guildId !== guild.id) setState({ guildId: guild.id, index: 0, ticked: false, error: "" });
  // This return has to stay below the hooks, because React requires the same hooks in the same
  // order on every render.
  if (!onboarding) return null;

  const steps = onboardingSteps(onboarding);
  const { key, last } = shownStep(steps, state.index);
  // The position actually shown, which can be lower than the stored index if the step list
  // shrinks: index 2 with two steps left gives 1. Progress, Back and Continue count from this
  // value. Step keys do not repeat, so the lookup is unambiguous.
  const at = steps.indexOf(key);
  const blocked = isBlocked(key, onboarding, state.ticked);

  const next = async () => {
    if (!last) {
      // Only the index changes, so a tick survives going back and forward again.
      setState((current) => ({ ...current, index: at + 1 }));
      return;
    }
    // Checking this only on the last step is enough, because the rules are the one step that can
    // block and `onboardingSteps` puts them last.
    if (blocked || busy) return;
    setBusy(true);
    // Clears the previous failure so that its text does not stand beside a new attempt.
    setState((current) => ({ ...current, error: "" }));
    try {
      // The flag is true only if a rules step asked for acceptance and the box is ticked; a guild
      // without such a step is completed with false.
      await onComplete(acceptedRules(steps, onboarding, state.ticked));
    } catch (failure) {
      // Something thrown that is not an `Error`, or an `Error` with an empty message, gets the
      // general text, so the alert is not left blank.
      const message = failure instanceof Error && failure.message ? failure.message : "Could not finish onboarding.";
      setState((current) => ({ ...current, error: message }));
    } finally {
      // Also after a success: when the guild still reads as locked the person must be able to press again.
      setBusy(false);
    }
  };

  // An empty string stands for no banner and leaves out both the image and its shade.
  const background = onboarding.background_url ? mediaUrl(onboarding.background_url) : "";
  const icon = guild.icon_url ? mediaUrl(guild.icon_url) : avatarUrl({ nickname: guild.name });
  const rules = onboarding.rules;
  const about = onboarding.about;

  return (
    <Dialog
      open
      onClose={() => {}}
      title={<span className="zuvel-visually-hidden">Welcome to {guild.name}</span>}
      escapeCloses={false}
      outsideCloses={false}
      initialFocus="dialog"
      size="medium"
      className="zuvel-onboarding-panel"
      layerClassName="zuvel-onboarding-layer"
    >
      <div className="zuvel-onboarding-header">
        {background ? (
          <>
            <ControlledAnimatedImage className="zuvel-onboarding-banner" src={background} alt="" scope="banner" />
            <div className="zuvel-onboarding-shade" />
          </>
        ) : null}
        <div className="zuvel-onboarding-identity">
          <ControlledAnimatedImage className="zuvel-onboarding-icon" src={icon} alt="" scope="avatar" />
          <div>
            <p className="zuvel-onboarding-small">First time here</p>
            <UserText text={guild.name} className="zuvel-onboarding-guild-name" />
          </div>
        </div>
      </div>
      <div className="zuvel-onboarding-progress" role="img" aria-label={`Step ${at + 1} of ${steps.length}`}>
        {steps.map((step, index) => (
          <span key={step} className={index <= at ? "zuvel-onboarding-segment zuvel-onboarding-segment-lit" : "zuvel-onboarding-segment"} />
        ))}
      </div>
      <div className="zuvel-onboarding-step">
        {key === "welcome" ? (
          <>
            <p className="zuvel-onboarding-small">Welcome</p>
            <h3>
              <UserText text={onboarding.title ?? ""} />
            </h3>
            <p>Take a moment to get to know the guild before channels unlock.</p>
          </>
        ) : null}
        {key === "about" ? (
          <>
            <p className="zuvel-onboarding-small">About this guild</p>
            <h3>
              <UserText text={about?.title ?? ""} />
            </h3>
            <UserText text={about?.body ?? ""} className="zuvel-onboarding-body" />
          </>
        ) : null}
        {key === "rules" ? (
          <>
            <p className="zuvel-onboarding-small">Community rules</p>
            <h3>
              <UserText text={rules?.title ?? ""} />
            </h3>
            <UserText text={rules?.body ?? ""} className="zuvel-onboarding-body" />
            {rules?.require_accept ? (
              <label className="zuvel-onboarding-accept">
                <input
                  type="checkbox"
                  checked={state.ticked}
                  onChange={(event) => {
                    // Read from the event before the update is queued, because React may run the
                    // updater function after this handler has returned.
                    const ticked = event.target.checked;
                    setState((current) => ({ ...current, ticked }));
                  }}
                />
                I have read and agree to follow these rules.
              </label>
            ) : null}
          </>
        ) : null}
      </div>
      {state.error ? (
        <p className="zuvel-onboarding-error" role="alert">
          {state.error}
        </p>
      ) : null}
      <div className="zuvel-onboarding-buttons">
        <button
          type="button"
          className="zuvel-onboarding-back"
          hidden={at === 0}
          disabled={at === 0 || busy}
          onClick={() => setState((current) => ({ ...current, index: Math.max(0, at - 1) }))}
        >
          Back
        </button>
        <button type="button" className="zuvel-onboarding-next" disabled={blocked || busy} onClick={() => void next()}>
          {busy ? "Opening guild..." : last ? "Enter guild" : "Continue"}
          {busy ? null : <Icon name="chevron" />}
        </button>
      </div>
    </Dialog>
  );
}
