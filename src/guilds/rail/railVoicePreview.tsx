import { useCallback, useEffect, useState } from "react";
import { avatarUrl, GuildsApi } from "../../session/api";
import type { Guild } from "../../shared/records";
import { formatBadgeCount, Icon, LazyImage } from "../../shared/ui";
import { voicePreviewPosition } from "./railRules";

type VoicePreviewData = Awaited<ReturnType<typeof GuildsApi.voicePreview>>;

export const VOICE_PREVIEW_DELAY_MS = 260;
/** Only a device that hovers and shows the rail as a column gets previews. */
const PREVIEW_DEVICE_QUERY = "(hover: hover) and (min-width: 1024px)";

interface PreviewAnchor {
  guildId: number;
  x: number;
  y: number;
}

/** A preview's answer for one guild; no data after a failure. */
interface PreviewResult {
  guildId: number;
  data: VoicePreviewData | null;
}

export const voicePreviewId = (guildId: number) => `rail-voice-preview-${guildId}`;

/**
 * Who is in a guild's voice channels, asked a moment after the pointer or the keyboard settles on its button.
 * One request at a time: a new anchor, or none, aborts the earlier one, and an aborted answer is never stored.
 */
export function useRailVoicePreview() {
  const [anchor, setAnchor] = useState<PreviewAnchor | null>(null);
  const [result, setResult] = useState<PreviewResult | null>(null);

  const open = useCallback((guildId: number, button: Element) => {
    if (!window.matchMedia(PREVIEW_DEVICE_QUERY).matches) return;
    setResult(null);
    setAnchor({ guildId, ...voicePreviewPosition(button.getBoundingClientRect(), window.innerHeight) });
  }, []);
  const close = useCallback(() => setAnchor(null), []);
  const closeFor = useCallback((guildId: number) => setAnchor((current) => (current?.guildId === guildId ? null : current)), []);

  useEffect(() => {
    if (!anchor) return;
    const guildId = anchor.guildId;
    const abort = new AbortController();
    const timer = window.setTimeout(() => {
      GuildsApi.voicePreview(guildId, abort.signal).then(
        (data) => {
          if (!abort.signal.aborted) setResult({ guildId, data });
        },
        () => {
          if (!abort.signal.aborted) setResult({ guildId, data: null });
        },
      );
    }, VOICE_PREVIEW_DELAY_MS);
    // The preview stands at a fixed point beside its button: once the page moves it would point elsewhere.
    const dismiss = () => setAnchor(null);
    window.addEventListener("resize", dismiss);
    window.addEventListener("scroll", dismiss, true);
    return () => {
      window.clearTimeout(timer);
      abort.abort();
      window.removeEventListener("resize", dismiss);
      window.removeEventListener("scroll", dismiss, true);
    };
  }, [anchor]);

  return { anchor, result, open, close, closeFor };
}

export interface RailVoicePreviewProps {
  guild: Guild;
  x: number;
  y: number;
  mentions: number;
  /** This guild's answer, once it came. */
  result: PreviewResult | null;
}

export function RailVoicePreview({ guild, x, y, mentions, result }: RailVoicePreviewProps) {
  const answered = result?.guildId === guild.id ? result : null;
  const data = answered?.data;
  const badge = formatBadgeCount(mentions);
  return (
    <div id={voicePreviewId(guild.id)} role="tooltip" className="zuvel-rail-preview" style={{ left: x, top: y }}>
      <div className="zuvel-rail-preview-head">
        <span className="zuvel-rail-preview-name">{guild.name}</span>
        {badge ? <span className="zuvel-rail-preview-mentions">{badge}</span> : null}
      </div>
      {!answered ? <p className="zuvel-rail-preview-line">Checking voice activity…</p> : null}
      {data && data.count > 0 ? (
        <div className="zuvel-rail-preview-voice">
          <p className="zuvel-rail-preview-line">
            <Icon name="headphones" className="zuvel-rail-preview-icon" />
            {`${data.count} in voice`}
          </p>
          <div className="zuvel-rail-preview-faces">
            {data.participants.map((participant, index) => (
              <LazyImage
                key={`${participant.nickname}-${index}`}
                className="zuvel-rail-preview-face"
                src={avatarUrl(participant)}
                alt={participant.nickname}
                draggable={false}
              />
            ))}
            {data.count > data.participants.length ? (
              <span className="zuvel-rail-preview-more">{`+${data.count - data.participants.length}`}</span>
            ) : null}
          </div>
        </div>
      ) : null}
      {data && data.count === 0 ? <p className="zuvel-rail-preview-line">No one in visible voice channels.</p> : null}
    </div>
  );
}
