/*
 * Draws two static pictures of what a newcomer would meet, the welcome card and the onboarding
 * gate, from an engagement draft that need not be saved yet. The draft supplies the texts and
 * switches and the bootstrap the guild's name, colour and icon; the helpers in previewRules turn
 * the two into a text or title and a background, which the components lay out. Neither component
 * keeps state or takes a callback, so data runs one way, from props to markup.
 */
import { useId } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { avatarUrl, mediaUrl } from "../../session/api";
import type { GuildBootstrap, GuildEngagement, GuildMember } from "../../shared/records";
import { DEFAULT_GUILD_ACCENT } from "../rights";
import { onboardingBackgroundOf, onboardingTitleText, welcomeBackgroundOf, welcomePreviewText } from "./previewRules";

export interface WelcomeCardPreviewProps {
  bootstrap: GuildBootstrap;
  draft: GuildEngagement;
  /**
   * May be left out: the card then greets "New member" and builds its avatar from that name with
   * no picture.
   */
  member?: GuildMember;
}

/**
 * The lookup falls back to the circle, so a draft whose shape is not one of these three keys still
 * gets a usable class instead of the text "undefined".
 */
const AVATAR_SHAPES = { circle: "engagement-avatar-circle", rounded: "engagement-avatar-rounded", square: "engagement-avatar-square" } as const;

/** The welcome card as the newcomer would see it, whatever the switches say. */
export function WelcomeCardPreview({ bootstrap, draft, member }: WelcomeCardPreviewProps) {
  const { guild } = bootstrap;
  // `||` rather than `??`, so an empty nickname also becomes "New member". The same name feeds
  // both the welcome text and the avatar.
  const name = member?.nickname || "New member";
  const text = welcomePreviewText(draft.welcome_message, guild.name, name, draft.welcome_mention);
  // This result carries its own image scope beside the path; the onboarding background is a bare
  // path and is shown under the fixed scope "banner".
  const background = welcomeBackgroundOf(draft, bootstrap, member);
  // A generated id keeps each figure tied to its own caption when several previews stand on one
  // page.
  const captionId = useId();
  return (
    <figure className="engagement-preview" aria-labelledby={captionId}>
      <figcaption id={captionId}>Preview</figcaption>
      <div className="engagement-welcome-card" style={{ borderLeftColor: guild.accent_color || DEFAULT_GUILD_ACCENT }}>
        {background ? (
          <>
            <ControlledAnimatedImage className="engagement-cover" src={mediaUrl(background.path)} alt="" scope={background.scope} />
            <span className="engagement-veil engagement-veil-welcome" aria-hidden="true" />
          </>
        ) : null}
        <div className="engagement-welcome-content">
          {draft.welcome_avatar_enabled ? (
            <ControlledAnimatedImage
              className={`engagement-welcome-avatar ${AVATAR_SHAPES[draft.welcome_avatar_shape] ?? AVATAR_SHAPES.circle}`}
              src={avatarUrl({ nickname: name, avatar: member?.avatar })}
              alt=""
              scope="avatar"
            />
          ) : null}
          <div>
            <p className="engagement-welcome-text" dir="auto">
              {text || "Welcome message"}
            </p>
            {draft.welcome_subtitle ? (
              <p className="engagement-welcome-subtitle" dir="auto">
                {draft.welcome_subtitle}
              </p>
            ) : null}
          </div>
        </div>
      </div>
    </figure>
  );
}

/**
 * An empty body shows the fallback, while an empty title stays empty.
 */
function StepPreview({ title, body, fallback }: { title: string; body: string; fallback: string }) {
  return (
    <div className="engagement-onboarding-step">
      <strong dir="auto">{title}</strong>
      <p dir="auto">{body || fallback}</p>
    </div>
  );
}

/** The onboarding gate as a newcomer meets it. */
export function OnboardingPreview({ bootstrap, draft }: { bootstrap: GuildBootstrap; draft: GuildEngagement }) {
  const { guild } = bootstrap;
  const background = onboardingBackgroundOf(draft, bootstrap);
  const captionId = useId();
  // The button is a picture of one: it has no handler, is left out of the tab order and is
  // announced as disabled. Its text follows the rules switch alone, so a draft with just the about
  // step on reads "Enter guild".
  return (
    <figure className="engagement-preview" aria-labelledby={captionId}>
      <figcaption id={captionId}>Member view</figcaption>
      <div className="engagement-onboarding-card">
        <div className="engagement-onboarding-header">
          {background ? (
            <>
              <ControlledAnimatedImage className="engagement-cover" src={mediaUrl(background)} alt="" scope="banner" />
              <span className="engagement-veil engagement-veil-onboarding" aria-hidden="true" />
            </>
          ) : null}
          <ControlledAnimatedImage className="engagement-onboarding-icon" src={avatarUrl({ nickname: guild.name, avatar: guild.icon_url })} alt="" scope="avatar" />
          <strong dir="auto">{onboardingTitleText(draft.onboarding_title, guild.name)}</strong>
        </div>
        <div className="engagement-onboarding-body">
          {draft.onboarding_about_enabled ? <StepPreview title={draft.onboarding_about_title} body={draft.onboarding_about_body} fallback="About your guild" /> : null}
          {draft.onboarding_rules_enabled ? <StepPreview title={draft.onboarding_rules_title} body={draft.onboarding_rules_body} fallback="Guild rules" /> : null}
          <button type="button" className="zuvel-button zuvel-button-primary engagement-onboarding-enter" tabIndex={-1} aria-disabled="true">
            {draft.onboarding_rules_enabled ? "Review and continue" : "Enter guild"}
          </button>
        </div>
      </div>
    </figure>
  );
}
