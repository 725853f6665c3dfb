/*
 * Holds the unsaved account fields, the chosen pictures and the result of the display name check.
 * Edits come in through setField and setPicture, and the owner reads the result for its save and
 * calls saved once that went through.
 */
import { useCallback, useState } from "react";
import type { ImageCropPick, ProfileSettings } from "../../identity/profileUpdates";
import { UsersApi } from "../../session/api";
import type { CurrentUser } from "../../shared/records";
import { profileSettingsFrom } from "./accountForm";
import type { ProfileImageKind } from "./profileImages";
import { IDLE_NAME_CHECK, runDisplayNameCheck, type DisplayNameCheck } from "./displayNameCheck";

export interface PendingPicture {
  pick: ImageCropPick;
  preview: File;
  /** The file's name, shown on its chooser's button until the save. */
  name: string;
}

/** The account-side fields as typed, the pictures waiting for the shared save, and the display name's check. */
export function useAccountDraft(user: CurrentUser, clearMessages: () => void) {
  // Read from the user once, on mounting; a later user record does not overwrite what is being
  // typed.
  const [fields, setFields] = useState<ProfileSettings>(() => profileSettingsFrom(user));
  const [pictures, setPictures] = useState<Partial<Record<ProfileImageKind, PendingPicture>>>({});
  const [nameCheck, setNameCheck] = useState<DisplayNameCheck>(IDLE_NAME_CHECK);

  const setField = useCallback(<Field extends keyof ProfileSettings>(field: Field, value: ProfileSettings[Field]) => {
    // A verdict belongs to the name it was made for, so editing the name discards it.
    if (field === "nickname") setNameCheck(IDLE_NAME_CHECK);
    setFields((current) => ({ ...current, [field]: value }));
  }, []);

  // Replaces the picture waiting in that slot and leaves the other slot alone.
  const setPicture = useCallback((slot: ProfileImageKind, picture: PendingPicture) => {
    setPictures((current) => ({ ...current, [slot]: picture }));
  }, []);

  const checkDisplayName = () => {
    clearMessages();
    void runDisplayNameCheck(fields.nickname, UsersApi.nicknameAvailability, setNameCheck);
  };

  const saved = () => {
    setPictures({});
    // The name just saved needs no further check. It is stored trimmed, so " ann " is recorded as
    // "ann".
    setNameCheck({ status: "available", checkedValue: fields.nickname.trim(), message: "This is your current display name." });
  };

  return { fields, setField, pictures, setPicture, nameCheck, checkDisplayName, saved };
}

export type AccountDraft = ReturnType<typeof useAccountDraft>;
