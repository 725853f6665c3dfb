import { useState } from "react";
import { GuildsApi } from "../../session/api";
import { engagementImageProblem } from "./previewRules";

export type EngagementImageKind = "welcome" | "onboarding";

export interface EngagementUploadOptions {
  guildId: number;
  /** Points the draft at the uploaded picture; the guild's record follows only once the draft is saved. */
  onUploaded(kind: EngagementImageKind, url: string): void;
  setError(text: string): void;
}

/** A background picture sent at once, one at a time, with its progress in whole per cent. */
export function useEngagementUpload({ guildId, onUploaded, setError }: EngagementUploadOptions) {
  const [uploading, setUploading] = useState<EngagementImageKind | null>(null);
  const [progress, setProgress] = useState(0);

  const uploadEngagementBackground = async (kind: EngagementImageKind, file: File | null) => {
    if (!file) return;
    const problem = engagementImageProblem(file);
    if (problem) {
      setError(problem);
      return;
    }
    setUploading(kind);
    setProgress(0);
    setError("");
    try {
      const answer = await GuildsApi.uploadEngagementAsset(guildId, kind, file, (percent) => setProgress(Math.round(percent)));
      if (typeof answer?.url !== "string" || answer.url === "") throw new Error("");
      onUploaded(kind, answer.url);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : "Could not upload image.");
    } finally {
      setUploading(null);
      setProgress(0);
    }
  };

  return { uploading, progress, uploadEngagementBackground };
}
