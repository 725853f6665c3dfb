/*
 * Groups the input state of the composer and the new-DM dialog in one hook. The values are
 * independent: no setter touches another value, so callers must clear the reply, edit or upload
 * themselves when one ends.
 */
import { useState } from "react";
import type { ReplyTarget } from "../../messaging";
import type { ChatMessage, UploadState } from "../shellState";

/** The composer's text, reply, edit and upload, and the new-DM dialog with its search and its own error line. */
export function useComposerState() {
  const [composer, setComposer] = useState("");
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  const [editingMessage, setEditingMessage] = useState<ChatMessage | null>(null);
  const [uploadState, setUploadState] = useState<UploadState | null>(null);
  const [dmComposerOpen, setDmComposerOpen] = useState(false);
  const [dmSearch, setDmSearch] = useState("");
  const [dmDialogError, setDmDialogError] = useState("");
  return {
    composer,
    setComposer,
    replyTarget,
    setReplyTarget,
    editingMessage,
    setEditingMessage,
    uploadState,
    setUploadState,
    dmComposerOpen,
    setDmComposerOpen,
    dmSearch,
    setDmSearch,
    dmDialogError,
    setDmDialogError,
  };
}

/**
 * Derived from the hook's return value, so a field added there appears in this type too.
 */
export type ComposerState = ReturnType<typeof useComposerState>;
