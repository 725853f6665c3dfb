/*
 * Asks whether a draft may be dropped and passes the answer to its two callbacks; it holds no
 * draft and changes nothing itself.
 */
import { useRef } from "react";
import { Button, Card, Dialog } from "../../shared/ui";

export interface DiscardPromptProps {
  onKeep(): void;
  onDiscard(): void;
}

/** The question before an unsent draft is dropped; Escape and a click beside it keep editing. */
export function DiscardPrompt({ onKeep, onDiscard }: DiscardPromptProps) {
  // Handed to the dialog as the initial focus, so that an Enter pressed at once keeps the draft
  // instead of discarding it.
  const keep = useRef<HTMLButtonElement>(null);
  return (
    <Dialog open onClose={onKeep} title="Discard draft?" role="alertdialog" layout="bare" layerClassName="zuvel-support-prompt-layer" initialFocus={keep}>
      <Card className="zuvel-support-prompt">
        <p className="zuvel-support-prompt-question">Discard your draft?</p>
        <p>Your unsent message will be lost.</p>
        <div className="zuvel-support-row">
          <Button ref={keep} onClick={onKeep}>
            Keep editing
          </Button>
          <Button tone="danger" onClick={onDiscard}>
            Discard
          </Button>
        </div>
      </Card>
    </Dialog>
  );
}
