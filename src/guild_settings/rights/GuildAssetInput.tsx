import { GUILD_ASSET_ACCEPT } from "./values";

export interface GuildAssetInputProps {
  /** The input's own name, where the label around it does not give it one. */
  label?: string;
  className: string;
  disabled: boolean;
  onFile(file: File | null): void;
}

/** The file picker of one guild picture: it offers the picture types the guild takes and reports the file chosen. */
export function GuildAssetInput({ label, className, disabled, onFile }: GuildAssetInputProps) {
  return (
    <input
      type="file"
      className={className}
      aria-label={label}
      accept={GUILD_ASSET_ACCEPT}
      disabled={disabled}
      onChange={(event) => {
        const file = event.target.files?.[0] ?? null;
        // Emptied, so that choosing the same file again is reported again.
        event.target.value = "";
        onFile(file);
      }}
    />
  );
}
