/*
 * Draws the guide from one piece of state, the key of the chosen topic. The select and the sidebar
 * both set that key, and the rest is derived from it on each render: topicPlace gives the topic,
 * its group and its position, and the topic's key then picks the view to draw. The view's body
 * receives the exit callbacks, through which a topic can hand control back to whoever renders the
 * guide.
 */
import { useState } from "react";
import { Icon } from "../../shared/ui";
import { joinClassNames } from "../dialogs";
import { BOT_GUIDE_TOPICS, FIRST_TOPIC_KEY, topicPlace } from "./botGuideTopics";
import { GuideSection } from "./guideBlocks";
import type { BotGuideExits, GuideTopicView } from "./guideTopicView";
import { BUILD_TOPICS } from "./buildTopics";
import { FIRST_BOT_TOPICS } from "./firstBotTopics";
import { MUSIC_TOPIC } from "./musicTopic";
import { OPERATE_TOPICS } from "./operateTopics";
import { RUNTIME_TOPICS } from "./runtimeTopics";
import { START_TOPICS } from "./startTopics";
import "./botGuide.css";

/**
 * The keys here must equal the keys in BOT_GUIDE_TOPICS; the string-keyed type does not check
 * this. With a duplicate key the later spread would win silently. The music module exports a
 * single view, so it gets its key here.
 */
const TOPIC_VIEWS: Record<string, GuideTopicView> = { ...START_TOPICS, ...FIRST_BOT_TOPICS, ...BUILD_TOPICS, music: MUSIC_TOPIC, ...RUNTIME_TOPICS, ...OPERATE_TOPICS };

export type BotGuideProps = BotGuideExits;

/** "Documentation": the bot guide, one topic at a time, chosen from a select on narrow screens and a sidebar on wide ones. */
export function BotGuide(exits: BotGuideProps) {
  // The choice lives in this component alone, so mounting the guide again starts from the first
  // topic.
  const [topicKey, setTopicKey] = useState(FIRST_TOPIC_KEY);
  // Everything below reads place.topic.key, not topicKey. An unknown key falls back to the first
  // topic, and this way the select, the sidebar and the article all agree on it.
  const place = topicPlace(topicKey);
  const view = TOPIC_VIEWS[place.topic.key];

  return (
    <div className="zuvel-bot-guide">
      <div className="zuvel-bot-guide-picker">
        <label htmlFor="bot-doc-topic">Guide section</label>
        <select id="bot-doc-topic" value={place.topic.key} onChange={(event) => setTopicKey(event.target.value)}>
          {BOT_GUIDE_TOPICS.map((group) => (
            <optgroup key={group.label} label={group.label}>
              {group.items.map((topic) => (
                <option key={topic.key} value={topic.key}>
                  {topic.label}
                </option>
              ))}
            </optgroup>
          ))}
        </select>
      </div>
      <nav className="zuvel-bot-guide-sidebar" aria-label="Bot documentation topics">
        <div className="zuvel-bot-guide-title">
          <Icon name="rocket" />
          <div>
            <strong>Bot developer guide</strong>
            <small>From first install to production diagnostics.</small>
          </div>
        </div>
        {BOT_GUIDE_TOPICS.map((group) => (
          <div key={group.label} role="group" aria-label={group.label}>
            <p className="zuvel-bot-guide-group" aria-hidden="true">
              {group.label}
            </p>
            {group.items.map((topic) => {
              // Compared with the resolved place, so one button is marked even when the stored key
              // is unknown.
              const current = topic.key === place.topic.key;
              // React leaves out an attribute whose value is undefined, so the other buttons carry
              // no aria-current at all.
              return (
                <button
                  key={topic.key}
                  type="button"
                  className={joinClassNames("zuvel-bot-guide-topic", current && "zuvel-bot-guide-topic-current")}
                  aria-current={current ? "page" : undefined}
                  onClick={() => setTopicKey(topic.key)}
                >
                  <span className="zuvel-bot-guide-topic-label">{topic.label}</span>
                  <small>{topic.detail}</small>
                </button>
              );
            })}
          </div>
        ))}
      </nav>
      <article className="zuvel-bot-guide-article" aria-labelledby="bot-doc-heading">
        <div className="zuvel-bot-guide-strip">
          <div>
            <strong>{place.group}</strong>
            <small>{place.topic.detail}</small>
          </div>
          <span className="zuvel-bot-guide-counter">{`${place.position} / ${place.total}`}</span>
        </div>
        {view ? (
          <GuideSection title={view.title} intro={view.intro} id="bot-doc-heading">
            {view.body(exits)}
          </GuideSection>
        ) : null}
      </article>
    </div>
  );
}
