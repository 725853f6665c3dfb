/*
 * Supplies two of the guide's topics, calling the API with a token and choosing permissions and
 * intents, as views with a title, an introduction and a body. The request samples stand above as
 * constants, and the bodies place them between tables, callouts and check lists. The guide merges
 * these views into its table by key and calls only the body of the topic it shows. Several facts
 * appear both in a sample and in the prose around it, so the two have to change together.
 */
import { GuideCallout, GuideCheckList, GuideExampleCard, GuideHeading, GuideTable } from "./guideBlocks";
import { GuideCodeBlock } from "./guideCodeBlock";
import type { GuideTopicView } from "./guideTopicView";

/**
 * A doubled backslash in a template literal yields one, which continues the shell command on the
 * next line. The dollar sign has no brace after it, so it stays as text, and the double quotes let
 * the shell fill in the variable.
 */
const GET_ME = `curl https://zuvel.app/api/v10/users/@me \\
  -H "Authorization: Bot $ZUVEL_BOT_TOKEN"
`;

/**
 * The id is a string because it exceeds what a JavaScript number holds exactly: parsed as a
 * number, 123456789012345678 would come back as 123456789012345680.
 */
const GET_ME_RESPONSE = `{
  "id": "123456789012345678",
  "username": "helper",
  "bot": true
}
`;

/**
 * The body is in single quotes so that the shell passes the JSON's double quotes through
 * untouched. An apostrophe in the message text would end that quoting early.
 */
const SEND_MESSAGE = `curl https://zuvel.app/api/v10/channels/3001/messages \\
  -X POST \\
  -H "Authorization: Bot $ZUVEL_BOT_TOKEN" \\
  -H "Content-Type: application/json" \\
  -d '{"content": "Hello from the bot", "allowed_mentions": {"parse": []}}'
`;

/**
 * No Content-Type header is given here, unlike in the JSON request: with -F curl builds the
 * multipart body and writes the header itself, including the boundary. The attachment with id 0 in
 * payload_json describes the part named files[0], and the @ makes curl send the file's contents.
 */
const UPLOAD_FILE = `curl https://zuvel.app/api/v10/channels/3001/messages \\
  -X POST \\
  -H "Authorization: Bot $ZUVEL_BOT_TOKEN" \\
  -F 'payload_json={"content": "Screenshot", "attachments": [{"id": 0, "filename": "screenshot.webp"}]}' \\
  -F "files[0]=@screenshot.webp;type=image/webp"
`;

/**
 * Lua counts list items from 1, so attachments.1.url is the address of the first file, the one the
 * multipart naming calls attachment 0. The field name and this path are repeated in the callout
 * above the block.
 */
const CAMERA_CONFIG = `Config.Upload = {
  url = "https://zuvel.app/api/v10/channels/3001/messages",
  field = "file",
  headers = {
    ["Authorization"] = "Bot paste-your-bot-token-here",
  },
  -- Where the stored file's address is found in the answer.
  successPath = "attachments.1.url",
}
`;

/**
 * The keys must match those in the topic list. The type accepts any string, so a misspelt key
 * compiles and shows up only as a topic whose article has no content.
 */
export const BUILD_TOPICS: Record<string, GuideTopicView> = {
  "auth-rest": {
    title: "Authentication and REST",
    intro: "The bot API base is the Zuvel origin followed by /api/v10. Every bot request comes from server-side code with the exact Authorization header shown below.",
    // Takes no argument although the guide passes the exits, which TypeScript allows; nothing in
    // this topic leads out of the guide. The credentials table comes first because the requests
    // below it use the bot token it describes. Each row needs one cell per header, in the same
    // order.
    body: () => (
      <>
        <GuideTable
          headers={["Value", "Purpose", "Secret?"]}
          rows={[
            ["Application ID", "Identifies the application", "No"],
            ["Guild, channel or message ID", "Identifies a resource; keep IDs as strings", "No"],
            ["Bot token", "Authenticates the bot", "Yes, shown once"],
            ["Client secret", "Not for this use; reserved for future confidential OAuth", "Yes"],
            ["Interaction token", "Answers one interaction; delivered with the interaction-create event", "Yes, scoped to one interaction"],
          ]}
        />
        <GuideCodeBlock filename="terminal" language="CURL" code={GET_ME} />
        <GuideCodeBlock filename="response.json" language="JSON" code={GET_ME_RESPONSE} />
        <GuideHeading title="Send a channel message" />
        <GuideCodeBlock filename="terminal" language="CURL" code={SEND_MESSAGE} />
        <GuideHeading title="Upload a file (multipart)" />
        <GuideCodeBlock filename="terminal" language="CURL" code={UPLOAD_FILE} />
        <GuideCallout tone="info" title="Game-server camera resources">
          The preferred part name is <code>files[0]</code>. A resource that can name only one field may send it as <code>file</code>, which Zuvel treats as attachment 0; such
          resources read the stored file's address at the one-based path <code>attachments.1.url</code>.
        </GuideCallout>
        <GuideCodeBlock filename="config.lua" language="LUA" code={CAMERA_CONFIG} />
        <GuideCallout tone="warning" title="Use the real bot token">
          A bot token begins with Zuvel's fixed token prefix; an API key that looks like a hash is not one. Clients send the Bot scheme. For older game-server resources that
          cannot add a scheme, a bare token in the Authorization header is accepted as a narrow compatibility form. A token never goes into a URL.
        </GuideCallout>
        <GuideHeading title="Bot API or webhook?" />
        <GuideTable
          headers={["Use", "Best choice", "Why"]}
          rows={[
            ["Send-only game logs, screenshots or audit embeds", "Webhook", "No gateway worker, and a channel-scoped address that is rotated on its own"],
            ["Commands, replies, moderation, reactions or guild state", "Bot API", "An application identity, permissions, REST resources and gateway events"],
            ["Upload a file and get its attachment address", "Either", "Both accept multipart uploads"],
          ]}
        />
        <GuideCheckList
          values={[
            "Message content holds up to 2,000 characters, with at most 10 embeds and 5 action rows per message.",
            "Creating a message returns it in the version 10 shape and publishes a message-create event to the gateway sessions allowed to see it.",
            "Files go as multipart form data with payload_json and files[n], never as a local path or base64 inside JSON.",
            "Reset the token at once after a leak: the reset revokes the old REST credential and closes its gateway sessions.",
            "Never retry 401 or 403 in a loop.",
          ]}
        />
      </>
    ),
  },
  permissions: {
    title: "Permissions and intents",
    intro: "Permissions decide what the installed bot may do; intents decide which gateway events its worker receives. Most bots need a small set of both, and never Administrator.",
    // The recipes and the callout on privileged intents belong together. The prefix-command bot
    // lists Message content and the welcome bot Guild members, so both need the portal switch as
    // well as the bit in code; the moderator needs it only when it uses Guild members. A new
    // recipe with a privileged intent falls under the same rule.
    body: () => (
      <>
        <GuideTable
          headers={["Recipe", "Guild permissions", "Gateway intents"]}
          rows={[
            ["Slash-command responder", "View channel, Send messages, Embed links when used", "Guilds"],
            ["Prefix-command bot", "View channel, Read messages, Send messages", "Guilds, Guild messages, Message content"],
            ["Welcome bot", "View channel, Send messages", "Guilds, Guild members"],
            ["Reaction workflow", "View channel, Read messages, Add reactions", "Guilds, Guild messages, Guild message reactions"],
            ["Music bot (Preview)", "View channel, Connect, Speak, Send messages, Embed links when used", "Guilds, Guild voice states"],
            ["Moderator", "Only the exact kick, ban, timeout or message permission used", "Guilds and Guild moderation; Guild members only when needed"],
          ]}
        />
        <div className="zuvel-guide-pair">
          <GuideExampleCard
            title="Permission"
            detail="Authorizes an action when the request is made; channel overrides and the role hierarchy still apply."
            example="Send messages"
          />
          <GuideExampleCard title="Intent" detail="Subscribes the gateway session to a family of events; it never grants an action." example="Guild messages" />
          <GuideExampleCard title="Scope" detail="The installation surface; guild installs use the bot and commands scopes." example="applications.commands" />
        </div>
        <GuideCallout tone="warning" title="Privileged intents">
          Guild members, guild presences and message content are privileged: enable each in the portal and request the matching bit in code. Changing an active privileged
          grant closes an incompatible gateway session with code 4014, so that it reconnects correctly.
        </GuideCallout>
        <GuideCheckList
          values={[
            "Channel denies of View channel, Read messages or Send messages can make a visible guild look empty to the bot.",
            "Kick, ban, timeout and role changes also need the bot's managed role above the target.",
            "The managed role is protected: its permissions change from Installed bots, and it goes away only when the bot is uninstalled.",
            "Administrator bypasses channel checks and widens the damage of an incident; grant it only where a documented feature needs it.",
          ]}
        />
      </>
    ),
  },
};
