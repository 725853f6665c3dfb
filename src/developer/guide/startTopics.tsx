/*
 * Introduces newcomers to the platform's bots: which path to take, how an installation works in a
 * guild, and what each application setting means. Besides explaining, two of the pages let the
 * reader act, through callbacks that the caller passes into the body function and that are handed
 * straight to cards and buttons. Nothing here navigates, creates or fetches by itself, so the
 * effect of a click is decided by whoever supplies those callbacks. The third page needs no
 * callbacks and works as a reference, sorting the settings into public values and credentials and
 * ending with a sample environment file.
 */
import { Button } from "../../shared/ui";
import { GuideActionCard, GuideCallout, GuideCapabilityList, GuideCheckList, GuideHeading, GuideNumberedSteps, GuideTable } from "./guideBlocks";
import { GuideCodeBlock } from "./guideCodeBlock";
import type { GuideTopicView } from "./guideTopicView";

/**
 * Comments stand on lines of their own, so none of their text can end up inside a value. The token
 * is written without quotes and without the Bot scheme word, since the troubleshooting topic lists
 * both a quoted token and an added scheme word among the causes of close code 4004. The base
 * address ends without a slash and the API paths in this guide begin with one, so joining them
 * gives a single slash. The credentials table mentions ZUVEL_BOT_TOKEN by name as well; renaming
 * the variable means editing both places. The ignore file in the security topic keeps this file
 * out of commits.
 */
const CREDENTIALS_ENV = `# Secret: only on the trusted server that runs the worker.
ZUVEL_BOT_TOKEN=paste-your-bot-token-here

# Public: safe to share.
ZUVEL_APPLICATION_ID=1001
ZUVEL_API_BASE=https://zuvel.app
`;

/**
 * Every body is called with one object of callbacks and destructures just what it uses; the last
 * entry declares no parameter at all, which TypeScript accepts for a function expected to receive
 * one. A new action therefore has to be added to the shared topic type before a body here can ask
 * for it. The key "application-fields" is quoted because a hyphen is not allowed in a bare
 * property name, and code reading it needs bracket access. Keys are ordinary strings to the
 * compiler, so a changed key goes unnoticed wherever the old one is still used for a lookup.
 */
export const START_TOPICS: Record<string, GuideTopicView> = {
  overview: {
    title: "Choose the right path",
    intro:
      "A bot is made of four things: the application (its identity and configuration), the bot user (its automated guild member), the installation (its connection to one guild) and the worker (your code, which keeps running on your own server).",
    // The two cards send different readers to different places: the guild manager gets
    // onOpenInstalled and the bot builder onCreateApplication. Both callbacks go to the same
    // onAction prop, so swapping them would still compile and merely lead people to the wrong
    // screen. The callout comes first because the rest of the page makes sense once it is clear
    // that installing a bot does not run it. The feature lists repeat part of the compatibility
    // matrix: autocomplete stands under the roadmap here and has that status there, so delivering
    // it means moving it in both topics, and in the components checklist too.
    body: ({ onCreateApplication, onOpenInstalled }) => (
      <>
        <GuideCallout tone="info" title="Zuvel does not run your bot">
          Creating or installing an application does not host or run it. The worker must stay online on a computer, server, container or process manager that you trust.
        </GuideCallout>
        <div className="zuvel-guide-pair">
          <GuideActionCard
            icon="users"
            title="I manage a guild"
            detail="Review an app, approve only the permissions it needs, then enable, disable, edit or uninstall it."
            action="Manage installed bots"
            onAction={onOpenInstalled}
          />
          <GuideActionCard
            icon="rocket"
            title="I build bots"
            detail="Create an application, save its one-time token, install it in a test guild and connect a worker through an adapter."
            action="Create application"
            onAction={onCreateApplication}
          />
        </div>
        <GuideHeading title="The four objects" />
        <GuideTable
          headers={["Object", "What it means", "Where you manage it"]}
          rows={[
            ["Application", "The bot's name, avatar, ownership, token, default permissions and intents.", "My applications"],
            ["Bot user", "The automated member made for one application.", "Created automatically"],
            ["Installation", "The application's authorization for one guild.", "Installed bots and the consent page"],
            ["Managed role", "The bot's permission set in that guild.", "The installed bot's permissions"],
          ]}
        />
        <div className="zuvel-guide-pair">
          <GuideCapabilityList
            title="Available now"
            tone="available"
            values={[
              "Bot REST API in the version 10 shapes",
              "Gateway events and privileged intents",
              "Guild and global slash commands",
              "Buttons and string, user, role, mentionable and channel selects",
              "Modals with short and paragraph text inputs",
              "Immediate, deferred, ephemeral, edited and follow-up responses",
              "Music audio publishing through the Zuvel voice packages (Preview)",
            ]}
          />
          <GuideCapabilityList
            title="Not available yet"
            tone="roadmap"
            values={[
              "Interaction delivery to an HTTP endpoint",
              "The OAuth authorization-code flow and installs by users",
              "Autocomplete and context-command interfaces",
              "Another platform's own services: remote control, activities, monetization and its content network",
              "Another platform's stock voice clients and voice gateway",
            ]}
          />
        </div>
      </>
    ),
  },
  installation: {
    title: "Install and manage a bot",
    intro:
      "Installing is an explicit consent flow. It creates one protected managed role and a bot membership, and it never shows the application's token to the person installing it.",
    // The steps limit a grant twice: the installer cannot give a permission they lack, and the
    // managed role is placed below their highest eligible role. The table separates controls that
    // are easily mixed up. A bot with Send messages but without the Guild messages intent can
    // post, yet receives no message events; with the intent but without the permission it is the
    // other way round. The scope cell is an element inside an array, so it carries a key, which
    // has to be unique within its own row. Removing a bot from one of three guilds leaves two
    // installations and a working token.
    body: ({ onOpenApplications, onOpenInstalled }) => (
      <>
        <GuideNumberedSteps
          values={[
            "Open My applications and choose Add to guild, or open the public install link the developer gives you.",
            "Choose a guild where you hold Manage guild or Administrator.",
            "Review the scopes and every requested permission. Nobody can grant access they do not hold.",
            "Authorize. Zuvel creates the bot member and its managed role below your highest eligible role.",
            "Use Installed bots to enable or disable the bot, reduce its permissions, see its status or uninstall it.",
          ]}
        />
        <div className="zuvel-guide-buttons">
          <Button tone="primary" onClick={onOpenApplications}>
            Browse applications
          </Button>
          <Button onClick={onOpenInstalled}>Open installed bots</Button>
        </div>
        <GuideTable
          headers={["Control", "Question it answers", "Example"]}
          rows={[
            ["Install scope", "What is being added?", <code key="scope">bot applications.commands</code>],
            ["Permission", "What may the bot do in this guild or channel?", "Send messages"],
            ["Intent", "Which event families reach its gateway session?", "Guild messages"],
            ["Channel override", "Does this channel allow or deny the managed role?", "Deny View channel"],
          ]}
        />
        <GuideCallout tone="warning" title="Uninstalling acts on one guild">
          It removes the bot's membership and managed role in this guild only. The developer's application, its token and the installations in other guilds stay as they are.
        </GuideCallout>
      </>
    ),
  },
  "application-fields": {
    title: "Application settings, field by field",
    intro:
      "The values do different jobs: public identifiers and install links may be shared, credentials stay in trusted server-side code, and some fields are reserved for a future HTTP delivery of interactions.",
    // The sharing column of the first table and the closing simple rule state one division, so a
    // field that changes sides must change in both. The verify key can be public because an
    // Ed25519 public key checks signatures but cannot make them. Resetting acts on one credential:
    // if the token version goes from 3 to 4, generation 3 stops working at once and the worker
    // stays disconnected until it restarts with the new token, while a client-secret reset leaves
    // the bot online. When reflowing the text, keep a space and its code element on one line,
    // because JSX drops whitespace at line breaks beside an element.
    body: () => (
      <>
        <GuideCallout tone="info" title="Interactions arrive over the gateway">
          Saving an interaction endpoint URL does not bring a bot online, and nothing is sent to that URL yet.
        </GuideCallout>
        <GuideHeading title="Public, private or not active yet" />
        <GuideTable
          headers={["Field", "May be shared?", "Used today?", "Primary purpose"]}
          rows={[
            ["Application ID / client ID", "Yes, it is public", "Yes", "Identifies the application in links and API calls"],
            ["Install URL", "Yes, it is meant to be shared", "Yes", "Opens the consent page for a guild install"],
            ["Interaction verify key", "Yes, it is public", "Not for gateway delivery", "Will verify signed HTTP interactions"],
            ["Interaction endpoint URL", "A public HTTPS endpoint", "Stored only", "Reserved for HTTP delivery of interactions"],
            ["Terms of service URL", "Yes, it is public", "Optional", "Linked from the consent page"],
            ["Privacy policy URL", "Yes, it is public", "Optional", "Linked from the consent page"],
            ["Bot token", "No, it is a secret", "Yes", "Authenticates REST calls and the gateway login"],
            ["OAuth client secret", "No, it is a secret", "Reserved", "A future confidential OAuth exchange"],
          ]}
        />
        <GuideHeading title="Interactions and legal URLs" />
        <GuideTable
          headers={["Field", "What to enter", "What it does"]}
          rows={[
            ["Interaction endpoint URL", "A stable public HTTPS route of yours", "Nothing is delivered there yet; it is kept for HTTP interactions"],
            ["Terms of service URL", "A public HTTPS page readable without signing in", "Tells installers the rules for using your bot"],
            ["Privacy policy URL", "A public HTTPS page readable without signing in", "Tells installers what data the bot keeps, why and for how long"],
          ]}
        />
        <GuideCallout tone="warning" title="Pages, not webhooks">
          These URLs are pages for people, or a future machine callback. No credential may ever stand in them or in their query strings.
        </GuideCallout>
        <GuideCheckList
          values={[
            "Use HTTPS on a domain you control; no temporary, loopback, private-address or sign-in-only pages.",
            "A public application publishes its terms and privacy pages before it is widely distributed.",
            "A legal URL grants no data and no permission.",
            "Once HTTP delivery exists, verify every signature with the verify key, reject stale timestamps, answer within the deadline and do slow work asynchronously.",
          ]}
        />
        <GuideHeading title="OAuth installation" />
        <GuideTable
          headers={["Value", "Meaning", "Safe handling"]}
          rows={[
            ["Application ID / client ID", "The application's public numeric identity", "Safe to copy anywhere; it cannot authenticate"],
            ["Install URL", "A generated consent link with the client ID, the scopes and a permissions bitfield", "Opening it never bypasses sign-in, guild authority, review or consent"],
            ["Interaction verify key", "The public Ed25519 key paired with Zuvel's protected signing key for the application", "Safe to publish; it is not a secret"],
          ]}
        />
        <GuideCallout tone="info" title="What the install URL asks for">
          <code>client_id</code> selects the application, <code>scope</code> with the value <code>bot applications.commands</code> asks for a bot installation with
          commands, and <code>permissions</code> proposes the default permission bitfield. The installer may reduce the access and cannot grant what they lack.
        </GuideCallout>
        <GuideHeading title="Credentials" />
        <GuideTable
          headers={["Credential or metadata", "Use", "Rotation behavior"]}
          rows={[
            [
              "Bot token",
              <>
                Kept in a protected environment variable such as <code>ZUVEL_BOT_TOKEN</code>, sent in the Authorization header with the scheme Bot, and used for the gateway login.
              </>,
              "A reset revokes the old token at once, disconnects its gateway and voice sessions and raises the token version; update and restart the worker.",
            ],
            ["OAuth client secret", "Reserved for future confidential OAuth.", "A reset revokes only the secret."],
            ["Token version", "Which token generation is current.", "Rises on each reset; older generations are invalid."],
            ["Gateway used", "The last time an authenticated gateway connection updated the application's activity.", "Diagnostic only."],
            ["Masked ending", "Lets an owner recognise a stored secret.", "Cannot be expanded; reset if the full value was not saved."],
          ]}
        />
        <GuideCodeBlock filename=".env" language="ENV" code={CREDENTIALS_ENV} />
        <GuideCallout tone="warning" title="Secrets are shown once">
          Store a new or reset secret in a secret manager or a protected server environment, never in front-end code, a phone app, a URL, version control, screenshots,
          chat, logs or a public game-server resource. If it may have leaked, reset that exact credential at once.
        </GuideCallout>
        <GuideHeading title="Values not to confuse" />
        <GuideTable
          headers={["If you need to...", "Use", "Do not use"]}
          rows={[
            ["Start the worker", "The bot token", "The client secret or the verify key"],
            ["Let a guild manager add the bot", "The install URL", "The bot token"],
            ["Call the bot REST API", "The Bot scheme with the bot token", "A user session or the client secret"],
            ["Verify a future HTTP interaction", "The verify key with the request's signature and timestamp", "The bot token"],
            ["Run a future confidential OAuth exchange", "The client secret, on the server", "The bot token"],
            ["Answer one received interaction", "The short-lived token delivered with it", "The bot token in a URL"],
          ]}
        />
        <GuideCallout tone="success" title="The simple rule">
          Share the application ID, the install URL, the verify key and the terms and privacy URLs. Protect the bot token, the client secret and interaction tokens.
        </GuideCallout>
      </>
    ),
  },
};
