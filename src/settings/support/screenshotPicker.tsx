import { useId } from "react";

export interface ScreenshotPickerProps {
  fileName: string;
  onFile(file: File | null): void;
  onRemove(): void;
  disabled: boolean;
}

/** "Attach screenshot" over a hidden file chooser, and the chosen file's remove button. */
export function ScreenshotPicker({ fileName, onFile, onRemove, disabled }: ScreenshotPickerProps) {
  const inputId = useId();
  return (
    <div className="zuvel-support-screenshot">
      <label htmlFor={inputId} className="zuvel-button zuvel-support-screenshot-choose" aria-disabled={disabled || undefined}>
        {fileName ? "Replace image" : "Attach screenshot"}
      </label>
      <input
        id={inputId}
        type="file"
        className="zuvel-visually-hidden"
        accept="image/png,image/jpeg,image/webp"
        disabled={disabled}
        onChange={(event) => {
          onFile(event.currentTarget.files?.[0] ?? null);
          // Emptied, so that choosing the same file again is a change too.
          event.currentTarget.value = "";
        }}
      />
      {fileName ? (
        <button type="button" className="zuvel-button" title={`Remove ${fileName}`} aria-label="Remove screenshot" disabled={disabled} onClick={onRemove}>
          × {fileName}
        </button>
      ) : null}
    </div>
  );
}
