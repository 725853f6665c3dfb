/*
 * Supplies the guide's pages for a bot that is already running: finding the cause of a failure,
 * knowing what the platform supports, and hardening a production worker. Each entry pairs a plain
 * title and intro with a body function that builds its JSX when called, so importing the module
 * creates no elements. Two module constants feed the bodies: the compatibility tuples become table
 * rows in one, and the ignore-file text becomes a code block in another. The bodies take no
 * arguments and change no shared state, so they can be called in any order and as often as needed.
 */
import { FeatureStatusBadge, GuideCallout, GuideCapabilityList, GuideCheckList, GuideHeading, GuideNumberedSteps, GuideTable } from "./guideBlocks";
import { GuideCodeBlock } from "./guideCodeBlock";
import type { GuideTopicView } from "./guideTopicView";

/**
 * Order matters inside this sample. Git lets the last matching pattern win, so .env.example is
 * first excluded by .env.* and then brought back by the negated line; with those two lines
 * swapped, the example file would be ignored as well. The plain .env needs its own line because
 * .env.* requires a second dot. The trailing slash makes secrets/ match directories. The text
 * stays flush left because a template literal keeps indentation, and readers would copy those
 * spaces into their file.
 */
const GITIGNORE = `# Environment files hold the bot token; only the example is committed.
.env
.env.*
!.env.example

# Secrets and token files
secrets/
*.token
`;

/** The compatibility matrix, in reading order: capability, status, notes. */
const COMPATIBILITY: readonly (readonly [string, string, string])[] = [
  ["Messages, embeds, files, replies and reactions", "available", "JSON and multipart files[n]; the one-file file field is normalized"],
  ["Gateway, resume, intents and presence", "available", "Permission-filtered events; privileged intents need approval"],
  ["Gateway sharding", "available", "Shard pairs of ID and count, an automatic recommendation, the 2,500-guild single-shard limit, up to 1,024 sessions per application"],
  ["Slash commands", "available", "Guild and global registration, invocation over the gateway"],
  ["Buttons and all select types", "available", "String, user, role, mentionable and channel selects"],
  ["Modals and text inputs", "available", "Short and paragraph inputs"],
  ["Context menus and autocomplete", "roadmap", "Not delivered yet"],
  ["HTTP interactions endpoint and OAuth code flow", "roadmap", "The stored endpoint and client secret are reserved configuration"],
  ["Music audio publishing", "preview", "Publish-only and deafened, through the Zuvel voice packages"],
  ["Stock voice clients of other platforms", "unsupported", "They need their own voice gateway, UDP and RTP, encryption and end-to-end protocol, which no change of REST address can adapt"],
  ["Another platform's content network, remote control, activities and monetization", "unsupported", "Not rewritten"],
];

/**
 * The keys are plain strings to the type checker, so renaming one, say security, raises no error
 * here while a lookup by the old name finds nothing at run time. Several facts are stated again in
 * the runtime topics and have to change together: close codes 4004, 4011 and 4012, adapter 0.1.7,
 * the 2,500-guild limit and the 1,024-shard ceiling. The intro is a plain string, so inline code
 * or links belong in the body, which returns JSX.
 */
export const OPERATE_TOPICS: Record<string, GuideTopicView> = {
  troubleshooting: {
    title: "Troubleshooting",
    intro:
      "Start from the first failing boundary: the application and token, the installation, a permission, the REST proxy or the gateway session. The form of the answer usually tells which one.",
    // Rows are separated by what the reader can observe, so a shared code may need two of them. A
    // 404 with JSON was answered by the API and points to an ID or access problem, while a 404
    // with the web client's HTML never got that far and points to routing. Likewise 4004 splits by
    // its close reason: an invalid token is replaced, a time-out is not, since resetting a good
    // token would disconnect the worker for nothing. The closing retry rule fits the table: 429
    // and 503 may be repeated with a bounded back-off, whereas 401 and 403 need a change first.
    body: () => (
      <>
        <GuideTable
          headers={["Symptom", "Likely cause", "Fix"]}
          rows={[
            ["400 with a JSON body", "An invalid body, field, option or component schema", "Read the error fields and correct the payload"],
            ["401 JSON", "A missing, reset, revoked or malformed bot token", "Send the Bot scheme with the current token"],
            ["403 JSON", "Not installed, disabled, lacking a permission, or below the target", "Check the installation, the managed role and its position"],
            ["404 JSON", "The resource is missing, or hidden from the bot by its permissions", "Check the ID and the bot's View channel access"],
            [
              "404 with an HTML page of the web client",
              "A reverse proxy or content network sent a bot API route to the front end",
              "Route /developer/* and /api/v10/* to the back end and allow WebSocket for the gateway",
            ],
            ["409", "A state conflict, a duplicate acknowledgement or a protected managed resource", "Reload the state and act once"],
            ["429", "A route or global rate limit", "Honour the retry headers and retry with jitter"],
            ["503, or the bot is offline", "The worker, the fan-out or a back-end service is down", "Check the worker process and the service status"],
            [
              "Gateway 4004: invalid token",
              "A wrong, reset, revoked, cut or quoted token",
              "Copy the one-time token exactly and restart, without writing the scheme word in front of it in the client's run call",
            ],
            [
              "Gateway 4004: authentication time-out",
              "The server did not finish identify in time",
              "Check the back-end version, database latency, proxy WebSocket time-outs and gateway logs before resetting a good token",
            ],
            ["Gateway 4011", "Single-shard capacity reached", "Adapter 0.1.7 with auto-sharding, or the recommended shard count"],
            ["Gateway 4012", "The reconnect budget is used up", "Stop duplicate workers, wait for the cool-down, run one process per shard, and avoid tight restart loops"],
          ]}
        />
        <GuideHeading title="Online, but it does not answer" />
        <GuideNumberedSteps
          values={[
            "The worker printed its ready line and is still running.",
            "The application is installed and enabled in this guild.",
            "For prefix commands, Guild messages and Message content are enabled in the portal and in the code.",
            "View channel, Read messages and Send messages survive the channel overrides.",
            "For slash commands, the application ID, the guild ID, the commands scope and a successful deployment are confirmed.",
            "A closed gateway session is handled by its close code rather than by reconnecting forever.",
          ]}
        />
        <GuideCallout tone="warning" title="Retries never hide permanent failures">
          Retrying 401, 403, invalid intents or a bad payload repairs nothing and may trigger more limits. Retry only temporary network failures, 429 and 5xx answers, with a
          bounded back-off.
        </GuideCallout>
      </>
    ),
  },
  compatibility: {
    title: "The compatibility boundary",
    intro:
      "Zuvel follows a tested subset of the widely used version 10 bot API shapes. The adapters redirect the supported REST and gateway traffic; they do not make every feature or package behaviour available.",
    // Each compatibility tuple is turned into a table row by replacing its middle string with a
    // badge: the context-menu entry keeps its first and last texts, and "roadmap" becomes the
    // badge's status. The badge sits in an array, where React wants a key; the constant "status"
    // is enough because keys need to be unique among siblings, and each row holds a single badge.
    // The tuple types the status as a plain string, so a misspelt one passes the compiler at the
    // matrix. Mapping returns new arrays and leaves the readonly source untouched.
    body: () => (
      <>
        <GuideCallout tone="warning" title="Credentials never cross">
          Use a separate application and token for Zuvel. Never give a token of either service to the other, and never run an unchanged client still aimed at another platform.
        </GuideCallout>
        <GuideTable headers={["Capability", "Status", "Notes"]} rows={COMPATIBILITY.map(([capability, status, notes]) => [capability, <FeatureStatusBadge key="status" status={status} />, notes])} />
        <GuideTable
          headers={["Adapter", "Supported range", "Repository smoke test"]}
          rows={[
            ["JavaScript adapter @zuvel/bot 0.1.0", "Bot library 14.x", "Tested with 14.26.5"],
            ["Python adapter zuvel_bot 0.1.7", "Bot library from 2.4 up to, not including, 3", "Tested with 2.7.1 and its plain, command, auto-sharded plain and auto-sharded command clients"],
            ["JavaScript voice package @zuvel/voice 0.1.0", "Node.js 20 or later; preview", "Pin the released package and run the voice conformance tests before upgrading"],
            ["Python voice package zuvel_voice 0.1.2", "Python 3.10 or later; preview", "Pin the released package and run the voice conformance tests before upgrading"],
          ]}
        />
        <GuideCheckList
          values={[
            "Take both the client and the REST client from the adapter, never the library's stock REST client.",
            "Take the music transport from the Zuvel voice packages, never a stock voice client.",
            "Keep business logic apart from transport code, so that unsupported features fail visibly.",
            "Test again before a major library upgrade, or before using an undocumented route.",
          ]}
        />
      </>
    ),
  },
  security: {
    title: "Production security checklist",
    intro:
      "A bot token is a service credential with automated guild access. Run it like a production secret, lowering both the chance and the impact of a compromise.",
    // Four lists stand in two pairs, credentials beside access and network beside operations, and
    // the sample ignore file at the end puts the version-control item into practice. Some items
    // carry reasons the page leaves out. A media resolver runs inside the bot's own network, so a
    // member's link to a loopback or private address could reach services that are closed to the
    // outside. Starting FFmpeg without a shell keeps characters in a title or link from being read
    // as commands. Values in custom_id and options come back from outside the worker, hence the
    // validation on every use.
    body: () => (
      <>
        <div className="zuvel-guide-pair">
          <GuideCapabilityList
            title="Credentials"
            tone="available"
            values={[
              "A secret manager or protected environment variables",
              "No token in browser code, URLs, logs, chat, screenshots or version control",
              "An immediate reset after a possible disclosure",
              "Separate applications and tokens for development, staging and production",
            ]}
          />
          <GuideCapabilityList
            title="Access"
            tone="available"
            values={[
              "Minimum permissions and intents",
              "No Administrator unless a reviewed feature needs it",
              "Validate every command option and custom_id",
              "Review installs, permission edits, token resets and removals in the guild's audit log",
            ]}
          />
        </div>
        <div className="zuvel-guide-pair">
          <GuideCapabilityList
            title="Network and data"
            tone="available"
            values={[
              "HTTPS in production; plain HTTP only for isolated loopback development",
              "Honour retry delays and bound all retries",
              "Validate file type, size and outbound addresses",
              "Media resolvers reach public HTTPS targets only: refuse loopback, private, link-local and cloud-metadata addresses, and start FFmpeg without a shell",
              "Escape or render user-controlled output safely, and restrict allowed mentions",
            ]}
          />
          <GuideCapabilityList
            title="Operations"
            tone="available"
            values={[
              "A process manager with restart limits and health checks",
              "Structured logs with credentials removed",
              "Alerts for repeated authentication, gateway and voice failures",
              "A graceful voice leave that shuts down the player, FFmpeg and media",
              "A documented owner, rotation procedure and uninstall path",
            ]}
          />
        </div>
        <GuideCallout tone="info" title="Upload the avatar through the portal">
          Zuvel stores a normalized image of its own and refuses remote avatar addresses, so opening a guild never contacts a host the developer controls.
        </GuideCallout>
        <GuideCodeBlock filename=".gitignore" language="TEXT" code={GITIGNORE} />
      </>
    ),
  },
};
