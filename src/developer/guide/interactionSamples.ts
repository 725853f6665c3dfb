// Slash commands and components, on the client of the first JavaScript bot.

export const DEPLOY_COMMANDS_JS = `process.loadEnvFile(".env");

const { REST, Routes, SlashCommandBuilder } = require("@zuvel/bot");

const commands = [new SlashCommandBuilder().setName("ping").setDescription("Replies with pong").toJSON()];

const rest = new REST().setToken(process.env.ZUVEL_BOT_TOKEN);

(async () => {
  try {
    await rest.put(Routes.applicationGuildCommands(process.env.ZUVEL_APPLICATION_ID, process.env.ZUVEL_GUILD_ID), {
      body: commands,
    });
    console.log("Registered the guild commands.");
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  }
})();
`;

/**
 * Sample text that the guide shows; it does not run here. The handler expects a client that
 * already exists and leaves early for other interactions, so further listeners can deal with them.
 * The name "ping" has to match the one registered in DEPLOY_COMMANDS_JS, or the command would
 * arrive and be ignored.
 */
export const COMMAND_HANDLER_JS = `const { Events, MessageFlags } = require("@zuvel/bot");

client.on(Events.InteractionCreate, async (interaction) => {
  if (!interaction.isChatInputCommand() || interaction.commandName !== "ping") return;
  await interaction.reply({ content: "pong", flags: MessageFlags.Ephemeral });
});
`;

/**
 * One listener sorts interactions by kind first and then by command name or custom ID, so the IDs
 * set on the builders must equal the ones compared below: "ticket:create" and "ticket:priority".
 * The two updates pass an empty component list, which removes the controls once they are used. A
 * choice arrives as its value, not its label, so picking "Urgent" gives "Priority: urgent". The
 * report branch defers first because building may take a while, then edits that reply and adds a
 * follow-up. Texts are joined with + because a dollar-brace placeholder would be evaluated by the
 * surrounding template literal.
 */
export const TICKET_COMPONENTS_JS = `const {
  ActionRowBuilder,
  ButtonBuilder,
  ButtonStyle,
  Events,
  MessageFlags,
  StringSelectMenuBuilder,
} = require("@zuvel/bot");

const buttons = new ActionRowBuilder().addComponents(
  new ButtonBuilder().setCustomId("ticket:create").setLabel("Create ticket").setStyle(ButtonStyle.Primary),
);

const priority = new ActionRowBuilder().addComponents(
  new StringSelectMenuBuilder()
    .setCustomId("ticket:priority")
    .setPlaceholder("Priority")
    .addOptions({ label: "Normal", value: "normal" }, { label: "Urgent", value: "urgent" }),
);

client.on(Events.InteractionCreate, async (interaction) => {
  if (interaction.isChatInputCommand() && interaction.commandName === "ticket") {
    await interaction.reply({ content: "Need help?", components: [buttons, priority] });
  } else if (interaction.isButton() && interaction.customId === "ticket:create") {
    await interaction.update({ content: "Ticket created.", components: [] });
  } else if (interaction.isStringSelectMenu() && interaction.customId === "ticket:priority") {
    await interaction.update({ content: "Priority: " + interaction.values[0], components: [] });
  } else if (interaction.isChatInputCommand() && interaction.commandName === "report") {
    await interaction.deferReply({ flags: MessageFlags.Ephemeral });
    const report = await buildReport(interaction.guildId);
    await interaction.editReply("Report ready: " + report.summary);
    await interaction.followUp({ content: "The full report is in your DMs.", flags: MessageFlags.Ephemeral });
  }
});
`;

/**
 * The action travels inside the custom ID: "player:pause:v1" splits into "player", "pause" and
 * "v1", and the destructuring keeps the second part. An action name must therefore contain no
 * colon. The voice check runs before the player is touched, and its first half matters by itself:
 * with neither the bot nor the member in a channel, the two IDs could be equal and the comparison
 * alone would let the press through. The action is awaited before the embed is built, so the
 * message describes the player after the change. The buttons are rebuilt by the same function that
 * made them.
 */
export const PLAYER_BUTTONS_JS = `const { ActionRowBuilder, ButtonBuilder, ButtonStyle, EmbedBuilder, Events, MessageFlags } = require("@zuvel/bot");

const PLAYER_ACTIONS = [
  ["previous", "⏮️", ButtonStyle.Secondary],
  ["pause", "⏯️", ButtonStyle.Primary],
  ["next", "⏭️", ButtonStyle.Secondary],
  ["stop", "⏹️", ButtonStyle.Danger],
];

function playerRow() {
  return new ActionRowBuilder().addComponents(
    PLAYER_ACTIONS.map(([action, emoji, style]) =>
      new ButtonBuilder().setCustomId("player:" + action + ":v1").setEmoji(emoji).setStyle(style),
    ),
  );
}

async function showNowPlaying(interaction, track) {
  const embed = new EmbedBuilder().setTitle("Now playing").setDescription(track.title);
  await interaction.reply({ embeds: [embed], components: [playerRow()] });
}

client.on(Events.InteractionCreate, async (interaction) => {
  if (!interaction.isButton() || !interaction.customId.startsWith("player:")) return;
  const [, action] = interaction.customId.split(":");
  const botChannel = interaction.guild.members.me.voice.channelId;
  if (!botChannel || interaction.member.voice.channelId !== botChannel) {
    await interaction.reply({ content: "Join the bot's voice channel first.", flags: MessageFlags.Ephemeral });
    return;
  }
  const player = players.get(interaction.guildId);
  await player.apply(action);
  await interaction.update({ embeds: [player.nowPlayingEmbed()], components: [playerRow()] });
});
`;

/**
 * Two steps meet in one listener: the button press opens the form, and its submission comes back
 * as a separate interaction recognised by "ticket:details:v1". The input IDs "subject" and
 * "details" must match the names read back on submission. Each input has a row of its own. Saving
 * is awaited before the reply, so "Ticket opened" is sent only once saveTicket has resolved.
 * TICKET_COMPONENTS_JS answers the same "ticket:create" button with a message update; a bot should
 * use one of the two, as both listeners would respond to the same press.
 */
export const TICKET_MODAL_JS = `const { ActionRowBuilder, Events, MessageFlags, ModalBuilder, TextInputBuilder, TextInputStyle } = require("@zuvel/bot");

client.on(Events.InteractionCreate, async (interaction) => {
  if (interaction.isButton() && interaction.customId === "ticket:create") {
    const modal = new ModalBuilder().setCustomId("ticket:details:v1").setTitle("New ticket");
    const subject = new TextInputBuilder()
      .setCustomId("subject")
      .setLabel("Subject")
      .setStyle(TextInputStyle.Short)
      .setMinLength(3)
      .setMaxLength(100)
      .setRequired(true);
    const details = new TextInputBuilder()
      .setCustomId("details")
      .setLabel("What happened?")
      .setStyle(TextInputStyle.Paragraph)
      .setMinLength(10)
      .setMaxLength(2000)
      .setRequired(true);
    modal.addComponents(new ActionRowBuilder().addComponents(subject), new ActionRowBuilder().addComponents(details));
    await interaction.showModal(modal);
  } else if (interaction.isModalSubmit() && interaction.customId === "ticket:details:v1") {
    const subject = interaction.fields.getTextInputValue("subject");
    const details = interaction.fields.getTextInputValue("details");
    await saveTicket(interaction.guildId, { subject, details });
    await interaction.reply({ content: "Ticket opened: " + subject, flags: MessageFlags.Ephemeral });
  }
});
`;
