import * as RadixTooltip from "@radix-ui/react-tooltip";
import type { ReactElement } from "react";
import "./popover.css";

export interface TooltipProps {
  /** The text shown, and the description of the element for assistive technology. */
  label: string;
  /** The element described; it must take the focus, so that keyboard users see the tooltip too. */
  children: ReactElement;
}

const SHOW_DELAY_MS = 400;

/** A short text beside an element, shown on hover after a moment and at once on keyboard focus. */
export function Tooltip({ label, children }: TooltipProps) {
  // A provider of its own, so that a tooltip works wherever it is placed with nothing mounted above it.
  return (
    <RadixTooltip.Provider delayDuration={SHOW_DELAY_MS}>
      <RadixTooltip.Root>
        <RadixTooltip.Trigger asChild>{children}</RadixTooltip.Trigger>
        <RadixTooltip.Portal>
          <RadixTooltip.Content className="zuvel-popover zuvel-tooltip" sideOffset={6}>
            {label}
          </RadixTooltip.Content>
        </RadixTooltip.Portal>
      </RadixTooltip.Root>
    </RadixTooltip.Provider>
  );
}
