/*
 * Explains how a running bot receives events and answers them: first the gateway session, then
 * slash commands, then buttons, selects and modals. The order carries meaning, because the
 * component page builds on the registration pattern of the command page, and both depend on the
 * session described first. Longer program samples are read from the shared sample collection by
 * property name and handed to code blocks, while the tables and checklists around them are written
 * inline. The bodies take no arguments and keep no state, so what they return depends on imported
 * constants alone.
 */
import { BOT_GUIDE_SAMPLES } from "./botGuideSamples";
import { GatewayLifecycleStrip, GuideCallout, GuideCheckList, GuideHeading, GuideTable } from "./guideBlocks";
import { GuideCodeBlock } from "./guideCodeBlock";
import type { GuideTopicView } from "./guideTopicView";

/**
 * Timing and limits recur across these entries and must agree. The 3-second first deadline appears
 * in the command checklist and again in the components table beside the deferred reply, and 4011
 * with its 2,500-guild threshold is also covered by the troubleshooting topic. The components text
 * says "the previous topic's pattern", so moving or renaming the commands entry leaves that
 * sentence pointing at the wrong page. Non-numeric string keys keep their insertion order in
 * JavaScript, which means that enumerating this object yields gateway, commands, components as
 * written.
 */
export const RUNTIME_TOPICS: Record<string, GuideTopicView> = {
  gateway: {
    title: "The gateway and realtime events",
    intro: "The gateway is a persistent WebSocket session. The adapters find it through GET /api/v10/gateway/bot and run its protocol lifecycle for ordinary applications.",
    // The guild ranges meet without gap or overlap: 999 falls in the first row, 1,000 and 2,499 in
    // the second, 2,500 in the third, where an unsharded identify ends with 4011. With several
    // workers the count is shared and the IDs are divided: a count of 4 over two workers gives
    // each two IDs, none in common, since a repeated ID leads towards 4012 and differing counts to
    // 4010. Cells are strings, or fragments where part of the text needs code markup. Receiving
    // message text takes two intents, one for the event and one for the body.
    body: () => (
      <>
        <GatewayLifecycleStrip />
        <GuideCallout tone="info" title="Let the package run the transport">
          The server's greeting, heartbeat, identify, sequence tracking, reconnect and resume belong to the package. Your code subscribes only to high-level events and keeps
          its handlers bounded.
        </GuideCallout>
        <GuideHeading title="Large bots and standard sharding" />
        <GuideTable
          headers={["Scale", "Gateway behavior", "Client choice"]}
          rows={[
            ["Below 1,000 guilds", "One shard recommended", "The plain or the auto-sharded clients"],
            ["1,000 to 2,499 guilds", "About one more shard per 1,000 guilds", "The auto-sharded clients recommended"],
            ["2,500 guilds and more", "An unsharded identify is closed with 4011", "Auto-sharding required"],
            [
              "Several workers",
              <>
                Every session uses the same <code>shard_count</code> and its own <code>shard_id</code>
              </>,
              "Give the workers non-overlapping ranges",
            ],
          ]}
        />
        <GuideCodeBlock filename="bot.py" language="PYTHON" code={BOT_GUIDE_SAMPLES.autoShardedBotPy} />
        <GuideCheckList
          values={[
            "Authentication completes before guild snapshots are loaded, so a long list of installations cannot use up the identify time-out.",
            "The ready event is light: the first guild-create events follow in the background, and new installations load lazily.",
            "At most 1,024 shards per application, and no shard ID twice.",
          ]}
        />
        <GuideTable
          headers={["Event family", "Required intent", "Important detail"]}
          rows={[
            ["Ready; guild, channel and role lifecycle", "Guilds", "Ready is the sign of a successful login"],
            ["Message create, update and delete", "Guild messages", "Message bodies also need Message content"],
            ["Guild member add, update and remove", "Guild members", "Privileged"],
            ["Presence update", "Guild presences", "Privileged and high-volume"],
            ["Voice state update", "Guild voice states", "Membership only; music audio uses the separate voice session"],
            [
              "Interaction create",
              "Guilds and installed commands",
              <>
                Carries the short-lived interaction token and the component's <code>custom_id</code>
              </>,
            ],
          ]}
        />
        <GuideHeading title="Common close codes" />
        <GuideTable
          headers={["Code", "Meaning", "Action"]}
          rows={[
            ["4004", "Invalid or reset token, or the identify authentication window ran out", "Read the close reason; replace the token only when it says the token is invalid"],
            ["4008", "Rate limited", "Back off with jitter"],
            ["4010", "Invalid shard ID or count, or mismatched shard counts", "One consistent count and unique IDs across workers"],
            ["4011", "Sharding required", "Use the recommended count or the auto-sharded clients of adapter 0.1.7"],
            [
              "4012",
              "Reconnect limit reached after repeated duplicate-shard or invalid-resume attempts",
              "Stop duplicate workers, wait for the cool-down, then start one process per shard once",
            ],
            ["4013", "Invalid intent bits", "Use only supported flags"],
            ["4014", "Disallowed privileged intent", "Enable it in the portal or remove it from the code"],
          ]}
        />
      </>
    ),
  },
  commands: {
    title: "Register and handle slash commands",
    intro:
      "Command definitions are registered over REST; invocations reach the running gateway session as interaction-create events. Guild commands suit development because changes appear at once.",
    // Deployment comes before handling because a command must be registered before anybody can
    // invoke it; the deploy script runs once per schema change, while the handler lives in the
    // long-running worker. The terminal sample names the same file as the block above it, so
    // rename both together. Its code is a string inside braces because a quoted JSX attribute
    // would show the backslash and the n literally instead of ending the line. As for the
    // deadlines, a 10-second job must defer within 3 seconds and edit its reply afterwards, while
    // a 20-minute job outlasts the 15-minute token.
    body: () => (
      <>
        <GuideHeading title="1. Deploy a guild command" />
        <GuideCodeBlock filename="deploy-commands.cjs" language="JAVASCRIPT" code={BOT_GUIDE_SAMPLES.deployCommandsJs} />
        <GuideCodeBlock filename="terminal" language="BASH" code={"node deploy-commands.cjs\n"} />
        <GuideHeading title="2. Handle the command" />
        <GuideCodeBlock filename="index.cjs" language="JAVASCRIPT" code={BOT_GUIDE_SAMPLES.commandHandlerJs} />
        <GuideCallout tone="success" title="Expected result">
          Type /ping in the installed test guild: only the invoking member sees the ephemeral answer.
        </GuideCallout>
        <GuideCheckList
          values={[
            "Use the guild command routes while testing, and the global route only for a stable command.",
            "Register again only when a command's schema changes; the running worker handles the invocations.",
            "Treat option values as untrusted, even when they are required or offered as choices.",
            "The first reply or deferral must arrive within 3 seconds; the interaction token stays usable for edits and follow-ups for 15 minutes.",
          ]}
        />
      </>
    ),
  },
  components: {
    title: "Buttons, selects, modals and the response lifecycle",
    intro:
      "Zuvel renders buttons, every select-menu type and modals with text inputs. A component's custom_id routes the action to your code, and the response token arrives separately inside the interaction-create event.",
    // The response table is a choice by time and target. A button whose work takes 5 seconds
    // defers the update with type 6 and edits later through the webhook routes, while one that
    // finishes at once uses type 7. A modal has to be the first response, so a handler cannot
    // defer and then open one; its submission is a new interaction that needs its own answer.
    // Serializing music changes per guild matters because two quick skips could otherwise read the
    // same queue position. A link button yields no interaction, so no handler will ever see its
    // click.
    body: () => (
      <>
        <GuideCallout tone="info" title="Register the commands first">
          Register the two example commands, /ticket and /report, with the previous topic's pattern, then add this handler to the same running client.
        </GuideCallout>
        <GuideCodeBlock filename="components.cjs" language="JAVASCRIPT" code={BOT_GUIDE_SAMPLES.ticketComponentsJs} />
        <GuideHeading title="Music controls are ordinary buttons" />
        <p>The bot owns the queue and the player state, checks the clicker's voice channel again on every interaction, and serializes concurrent changes per guild.</p>
        <GuideCodeBlock filename="music-controls.cjs" language="JAVASCRIPT" code={BOT_GUIDE_SAMPLES.playerButtonsJs} />
        <GuideHeading title="Collect ticket details with a modal" />
        <p>A modal opens as the first response to a command or a button. Submitting it produces a new modal-submit interaction with validated text fields.</p>
        <GuideCodeBlock filename="ticket-modal.cjs" language="JAVASCRIPT" code={BOT_GUIDE_SAMPLES.ticketModalJs} />
        <GuideHeading title="Choose the right control" />
        <GuideTable
          headers={["Control", "Use it for", "Result"]}
          rows={[
            ["Button", "One clear action", "A component interaction with its custom_id"],
            ["String select", "A choice among options you define", "The chosen values"],
            ["User, role or mentionable select", "Picking guild members or roles", "The chosen IDs, resolved"],
            ["Channel select", "Picking a channel, optionally of some types", "The chosen channel IDs"],
            ["Modal with text input", "Short or paragraph text the member types", "A modal-submit interaction with the fields"],
            ["Link button", "Opening an HTTPS address", "Nothing is sent to the bot"],
          ]}
        />
        <GuideTable
          headers={["Operation", "Use it when", "Protocol response"]}
          rows={[
            ["Reply", "The first immediate message", "Type 4"],
            ["Defer reply", "Work may exceed the 3-second first deadline", "Type 5"],
            ["Defer update", "A component needs time before updating its message", "Type 6"],
            ["Update", "Replacing the source component's message at once", "Type 7"],
            ["Edit reply and follow-up", "Finishing deferred work or adding another response", "The interaction's webhook routes"],
          ]}
        />
        <GuideCheckList
          values={[
            "A custom_id is routing data, not a secret: keep it short and validate it on the server.",
            "A link button opens its address without an interaction.",
            "Ephemeral answers are seen only by the invoking member.",
            "Command options stay in the composer while bot output shows in the message stream; the bot chooses public or ephemeral by response flags.",
            "String, user, role, mentionable and channel selects and text-input modals work now; autocomplete and context-command interfaces do not yet.",
            "Votes, ticket state, music queues and permissions are the bot's own state: store them durably, with idempotent writes for interactions.",
            "Outgoing HTTP delivery of interactions is not active, so the gateway worker stays online.",
          ]}
        />
      </>
    ),
  },
};
