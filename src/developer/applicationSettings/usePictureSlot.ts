/*
 * Holds the state of one application picture while the user picks, uploads or removes it. A picked
 * file is checked first and becomes the choice only if accepted; the upload then sends that choice
 * through a callback supplied by the caller. Success replaces the saved address and discards the
 * choice, whereas a falsy answer leaves both in place and sets an error.
 */
import { useState } from "react";
import { useObjectUrl } from "../../shared/ui";
import type { BotApplication } from "../records";
import { PICTURE_LIMITS, pictureChoiceError, type PictureKind } from "./settingsRules";

export type PictureUpload = (file: File, onProgress: (percent: number) => void) => Promise<BotApplication | null | undefined>;
export type PictureRemoval = () => Promise<BotApplication | null | undefined>;

const savedPictureOf = (kind: PictureKind, application: BotApplication) => (kind === "avatar" ? application.icon_url : application.bot_banner_url) ?? "";

/** One picture of the application: the saved address, a chosen file with its local preview, and the upload's progress. */
export function usePictureSlot(kind: PictureKind, application: BotApplication) {
  // Read from the record on the first render only; afterwards upload and remove keep it current.
  const [saved, setSaved] = useState(() => savedPictureOf(kind, application));
  const [chosen, setChosen] = useState<File | null>(null);
  const [error, setError] = useState("");
  const [progress, setProgress] = useState(0);
  // A new picker for each discarded choice, so that choosing the same file again reports a change.
  const [pickerKey, setPickerKey] = useState(0);
  const preview = useObjectUrl(chosen);

  const discard = () => {
    setChosen(null);
    setProgress(0);
    setPickerKey((key) => key + 1);
  };

  return {
    kind,
    saved,
    chosen,
    error,
    progress,
    preview,
    pickerKey,

    choose(file: File | null) {
      setError("");
      setProgress(0);
      const refusal = file ? pictureChoiceError(kind, file) : "";
      setError(refusal);
      // A refused file also clears an earlier accepted choice, so the error never stands beside an
      // older file.
      setChosen(file && refusal === "" ? file : null);
    },

    async upload(onUpload: PictureUpload) {
      if (!chosen) return;
      setError("");
      const answer = await onUpload(chosen, setProgress);
      // The chosen file stays, so the user can try again without picking it anew.
      if (!answer) {
        setError(PICTURE_LIMITS[kind].uploadFailed);
        return;
      }
      setSaved(savedPictureOf(kind, answer));
      discard();
    },

    async remove(onRemove: PictureRemoval) {
      setError("");
      // Nothing is stored yet, so dropping the local choice is enough and onRemove is not called.
      // With a saved picture, the request goes out and success clears both.
      if (chosen && saved === "") {
        discard();
        return;
      }
      const answer = await onRemove();
      if (!answer) {
        setError(PICTURE_LIMITS[kind].removeFailed);
        return;
      }
      setSaved("");
      discard();
    },
  };
}

export type PictureSlot = ReturnType<typeof usePictureSlot>;
