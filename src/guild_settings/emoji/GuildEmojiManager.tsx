/*
 * Draws the guild's emoji page from the state and actions that useGuildEmoji returns; the
 * component itself holds only a ref to the file input. A chosen file passes through chooseFile
 * into tab.file, which feeds the preview and the hint, and submitting hands over to
 * uploadGuildEmoji. Rename and delete go from a row to the hook, and the changed list comes back
 * as props. One busy key covers the three actions: while it is set the upload button is disabled,
 * but a row is locked only by its own rename or delete.
 */
import { useRef, type FormEvent } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { Button, Card, Icon, Notice, useObjectUrl } from "../../shared/ui";
import { EMOJI_NAME_MAX_LENGTH, emojiSlots, formatFileSize, GUILD_EMOJI_ACCEPT, isValidEmojiName, sanitizeEmojiNameInput } from "./emojiRules";
import { GuildEmojiRow } from "./GuildEmojiRow";
import { useGuildEmoji } from "./useGuildEmoji";
import "./emoji.css";

/**
 * The length of the list is unknown while it loads, so a fixed number of placeholders is drawn.
 */
const PLACEHOLDER_CARDS = 6;

/** The guild's custom emoji: its slots, an upload form and the collection, every change at once. */
export function GuildEmojiManager({ guildId }: { guildId: number }) {
  // Messages from the rows land in the same error and notice boxes as those of the upload form,
  // since all of them come from this one hook.
  const tab = useGuildEmoji(guildId);
  const picker = useRef<HTMLInputElement>(null);
  const preview = useObjectUrl(tab.file);
  // Counted from the held list, so an upload or a delete moves the bar without a separate request.
  // With 2 emoji of 50 the fill is 4; with 60 of 50 it stops at 100 and the form is closed.
  const slots = emojiSlots(tab.emojis.length, tab.limit);
  const uploading = tab.busy === "upload";
  // React does not control the value of a file input, so clearing tab.file leaves the old choice
  // in the DOM. Browsers fire no change event when the same file is picked again, and emptying the
  // value lets that file be chosen a second time.
  const emptyPicker = () => {
    if (picker.current) picker.current.value = "";
  };

  // The input is emptied only after true. On false it keeps its choice, which matches the file and
  // name the hook still holds for another try.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page in place of the
    // running app.
    event.preventDefault();
    if (await tab.uploadGuildEmoji()) emptyPicker();
  };

  return (
    <div className="guild-emoji">
      <div className="guild-emoji-heading">
        <div>
          <h3>Custom emoji</h3>
          <p>Upload static or animated emoji for this guild. Members can also use them in other guilds when external emoji permission is enabled.</p>
        </div>
        <Card className={slots.full ? "guild-emoji-slots guild-emoji-slots-full" : "guild-emoji-slots"}>
          <span>Slots</span>
          <strong>
            {slots.count} / {slots.limit}
          </strong>
          <span className="guild-emoji-slots-bar" aria-hidden="true">
            <span style={{ width: `${slots.fill}%` }} />
          </span>
        </Card>
      </div>

      {tab.error ? <Notice tone="error">{tab.error}</Notice> : null}
      {tab.notice ? <Notice tone="success">{tab.notice}</Notice> : null}

      <form className="guild-emoji-upload" onSubmit={(event) => void submit(event)}>
        <label className={slots.full || uploading ? "guild-emoji-file guild-emoji-file-disabled" : "guild-emoji-file"}>
          {preview ? (
            <ControlledAnimatedImage src={preview} alt="Emoji upload preview" scope="gif" animated={tab.file?.type === "image/gif" || tab.file?.type === "image/webp"} />
          ) : (
            <>
              <Icon name="paperclip" />
              <span>Choose file</span>
            </>
          )}
          <input
            ref={picker}
            type="file"
            className="zuvel-visually-hidden"
            aria-label={preview ? "Choose a different emoji file" : "Choose emoji file"}
            accept={GUILD_EMOJI_ACCEPT}
            disabled={slots.full || uploading}
            onChange={(event) => {
              // An empty selection arrives as null, which chooseFile accepts as "no file" and
              // answers with true. Only a refused file gives false, and then the input must not go
              // on holding it.
              if (!tab.chooseFile(event.target.files?.[0] ?? null)) emptyPicker();
            }}
          />
        </label>
        <div className="guild-emoji-upload-fields">
          <label htmlFor="guild-emoji-name">Emoji name</label>
          <div className="guild-emoji-name">
            <span aria-hidden="true">:</span>
            <input
              id="guild-emoji-name"
              value={tab.name}
              maxLength={EMOJI_NAME_MAX_LENGTH}
              placeholder="party_blob"
              onChange={(event) => tab.setName(sanitizeEmojiNameInput(event.target.value))}
            />
            <span aria-hidden="true">:</span>
          </div>
          <p className="guild-emoji-hint">
            {tab.file ? `${tab.file.name} · ${formatFileSize(tab.file.size)}` : "PNG, JPG, WebP, or animated GIF. Transparent square images look best."}
          </p>
          <Button type="submit" tone="primary" disabled={slots.full || !tab.file || !isValidEmojiName(tab.name) || tab.busy !== null}>
            {uploading ? "Uploading…" : slots.full ? "No slots" : "Upload emoji"}
          </Button>
        </div>
      </form>

      <section className="guild-emoji-collection" aria-labelledby="guild-emoji-list-title">
        <div className="guild-emoji-collection-heading">
          <h4 id="guild-emoji-list-title">Guild collection</h4>
          <span>Changes appear in the picker immediately</span>
        </div>
        {tab.loading ? (
          <div className="guild-emoji-placeholders" aria-hidden="true">
            {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
              <span key={index} className="guild-emoji-placeholder" />
            ))}
          </div>
        ) : tab.emojis.length > 0 ? (
          <ul className="guild-emoji-list">
            {tab.emojis.map((emoji) => (
              <GuildEmojiRow
                key={emoji.id}
                emoji={emoji}
                busy={tab.busy === `rename:${emoji.id}` || tab.busy === `delete:${emoji.id}`}
                confirmingDelete={tab.confirmingId === emoji.id}
                onCancelDelete={tab.cancelDelete}
                onRename={(target, newName) => void tab.renameGuildEmoji(target, newName)}
                onDelete={(target) => void tab.deleteGuildEmoji(target)}
              />
            ))}
          </ul>
        ) : (
          <div className="guild-emoji-empty">
            <span aria-hidden="true">🙂</span>
            <strong>No custom emoji yet</strong>
            <span>Upload the first one above.</span>
          </div>
        )}
      </section>
    </div>
  );
}
