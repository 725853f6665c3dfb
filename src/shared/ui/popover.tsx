import * as RadixPopover from "@radix-ui/react-popover";
import type { ReactElement, ReactNode } from "react";
import "./popover.css";

export interface PopoverProps {
  /** The button that opens and closes the popover. */
  trigger: ReactElement;
  /** Names the popover for assistive technology. */
  label: string;
  children: ReactNode;
}

/** A panel beside its button: the focus moves in when it opens, Escape or a click elsewhere closes it and the focus goes back. */
export function Popover({ trigger, label, children }: PopoverProps) {
  return (
    <RadixPopover.Root>
      <RadixPopover.Trigger asChild>{trigger}</RadixPopover.Trigger>
      <RadixPopover.Portal>
        <RadixPopover.Content className="zuvel-popover zuvel-popover-panel" aria-label={label} sideOffset={6}>
          {children}
        </RadixPopover.Content>
      </RadixPopover.Portal>
    </RadixPopover.Root>
  );
}
