import * as RadixPopover from "@radix-ui/react-popover";
import type { ReactElement, ReactNode } from "react";
import "./popover.css";

/** A popover opened and closed by its owner, which also decides what its trigger does when pressed. */
export interface OwnedPopoverState {
  open: boolean;
  /** Escape, or a press outside both the panel and anything matching `keepOpenOn`. */
  onClose(): void;
  /** A selector of elements outside the panel whose presses the owner handles (its trigger, say). */
  keepOpenOn?: string;
}

export interface PopoverProps {
  /** The button that opens and closes the popover, or, for an owned one, the element it stands beside. */
  trigger: ReactElement;
  /** Names the popover for assistive technology. */
  label: string;
  children: ReactNode;
  owned?: OwnedPopoverState;
  side?: "top" | "bottom";
  align?: "start" | "center" | "end";
  className?: string;
  /** Marks the panel for code that tells presses inside it from presses elsewhere. */
  marks?: Readonly<Record<`data-${string}`, string>>;
  /** The panel's top-left corner is the trigger's, placed by the owner: no gap and no move away from the window's edges. */
  at?: boolean;
}

/** A panel beside its button: the focus moves in when it opens, Escape or a click elsewhere closes it and the focus goes back. */
export function Popover({ trigger, label, children, owned, side = "bottom", align = "center", className, marks, at = false }: PopoverProps) {
  const content = (
    <RadixPopover.Portal>
      <RadixPopover.Content
        className={className ? `zuvel-popover zuvel-popover-panel ${className}` : "zuvel-popover zuvel-popover-panel"}
        aria-label={label}
        side={at ? "bottom" : side}
        align={at ? "start" : align}
        sideOffset={at ? 0 : 6}
        collisionPadding={8}
        avoidCollisions={!at}
        {...marks}
        onInteractOutside={(event) => {
          if (!owned) return;
          const target = event.target;
          if (owned.keepOpenOn && target instanceof Element && target.closest(owned.keepOpenOn)) {
            event.preventDefault();
          }
        }}
      >
        {children}
      </RadixPopover.Content>
    </RadixPopover.Portal>
  );
  if (!owned) {
    return (
      <RadixPopover.Root>
        <RadixPopover.Trigger asChild>{trigger}</RadixPopover.Trigger>
        {content}
      </RadixPopover.Root>
    );
  }
  return (
    <RadixPopover.Root
      open={owned.open}
      modal={false}
      onOpenChange={(open) => {
        if (!open) owned.onClose();
      }}
    >
      <RadixPopover.Anchor asChild>{trigger}</RadixPopover.Anchor>
      {owned.open ? content : null}
    </RadixPopover.Root>
  );
}
