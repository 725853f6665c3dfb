import * as RadixDialog from "@radix-ui/react-dialog";
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from "react";
import { Icon } from "./icons";
import "./dialog.css";

export interface DialogProps {
  open: boolean;
  /** The person asked to close: Escape, a click beside the dialog, or the close button. */
  onClose: () => void;
  /** The dialog's accessible name. */
  title: ReactNode;
  /** A small line above the title naming where the dialog belongs. */
  kicker?: ReactNode;
  description?: ReactNode;
  /** The accessible label of the close button; without it the dialog shows none. */
  closeLabel?: string;
  /** The close button's hover title, when it is not its label. */
  closeTitle?: string;
  /** "small" fits a phone-sized task, "medium" a form, "large" a settings page. */
  size?: "small" | "medium" | "large";
  /** The dialog's actions, below the body. */
  footer?: ReactNode;
  /** While true nothing closes the dialog: Escape and clicks beside it are ignored and the close button is disabled. */
  busy?: boolean;
  /** False for a dialog that Escape leaves open: it closes only through its own buttons or a click beside it. */
  escapeCloses?: boolean;
  /** False for a dialog that a click beside it leaves open. */
  outsideCloses?: boolean;
  /** A class of the dialog's own, beside its size class, and one of the layer behind it. */
  className?: string;
  layerClassName?: string;
  /**
   * "bare": only the children on a darker layer, the title kept for assistive technology alone: for a picture
   * shown large, whose own controls sit beside it.
   */
  layout?: "standard" | "bare";
  /**
   * Where the focus goes on opening: this element, the dialog itself, the first element inside marked
   * `data-dialog-initial-focus` ("marked", the dialog itself when none is), or by default its first control.
   */
  initialFocus?: RefObject<HTMLElement | null> | "dialog" | "marked";
  /** "alertdialog" for a question that interrupts the task and must be answered. */
  role?: "dialog" | "alertdialog";
  /** The id of the title element, for a dialog that others name by it. */
  titleId?: string;
  /** A `data-testid` for the dialog itself. */
  testId?: string;
  children: ReactNode;
}

function joinClasses(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}

const SIZE_CLASSES: Record<NonNullable<DialogProps["size"]>, string> = {
  small: "zuvel-dialog zuvel-dialog-small",
  medium: "zuvel-dialog zuvel-dialog-medium",
  large: "zuvel-dialog zuvel-dialog-large",
};

/**
 * Every dialog of the client. While open the page behind is inert and does not scroll, Tab and
 * Shift+Tab stay inside, and on closing the focus goes back to where it was before.
 *
 *   <Dialog open={open} onClose={close} title="Rename" closeLabel="Close" footer={<button>Save</button>}>…</Dialog>
 */
export function Dialog({
  open,
  onClose,
  title,
  kicker,
  description,
  closeLabel,
  closeTitle,
  size = "medium",
  footer,
  busy = false,
  escapeCloses = true,
  outsideCloses = true,
  className,
  layerClassName,
  layout = "standard",
  initialFocus,
  role = "dialog",
  titleId,
  testId,
  children,
}: DialogProps) {
  const content = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);

  // A layout effect runs before the effects that move the focus into the content, so it still sees the opener.
  useLayoutEffect(() => {
    if (open) opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, [open]);

  // Radix names the dialog by an id of its own; an id given here replaces it on both ends.
  const titleIdProps = titleId ? { id: titleId } : {};

  const holdWhileBusy = (event: Event) => {
    if (busy) event.preventDefault();
  };

  return (
    <RadixDialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <RadixDialog.Portal>
        <RadixDialog.Overlay className={joinClasses(layout === "bare" ? "zuvel-dialog-layer zuvel-dialog-layer-bare" : "zuvel-dialog-layer", layerClassName)}>
          <RadixDialog.Content
            ref={content}
            className={joinClasses(layout === "bare" ? "zuvel-dialog-bare" : SIZE_CLASSES[size], className)}
            aria-modal="true"
            role={role}
            data-testid={testId}
            {...(titleId ? { "aria-labelledby": titleId } : {})}
            onEscapeKeyDown={(event) => {
              if (!escapeCloses) event.preventDefault();
              holdWhileBusy(event);
            }}
            onInteractOutside={(event) => {
              if (!outsideCloses) event.preventDefault();
              holdWhileBusy(event);
            }}
            onOpenAutoFocus={(event) => {
              const target =
                initialFocus === "dialog"
                  ? content.current
                  : initialFocus === "marked"
                    ? (content.current?.querySelector<HTMLElement>("[data-dialog-initial-focus]") ?? content.current)
                    : initialFocus?.current;
              if (!target) return;
              event.preventDefault();
              target.focus();
            }}
            onCloseAutoFocus={(event) => {
              // Radix would focus its own trigger; these dialogs are opened from anywhere.
              event.preventDefault();
              if (opener.current?.isConnected) opener.current.focus();
            }}
          >
            {layout === "bare" ? (
              <>
                <RadixDialog.Title {...titleIdProps} className="zuvel-visually-hidden">{title}</RadixDialog.Title>
                {children}
              </>
            ) : (
              <>
            <header className="zuvel-dialog-header">
              <div>
                {kicker ? <p className="zuvel-dialog-kicker">{kicker}</p> : null}
                <RadixDialog.Title {...titleIdProps} className="zuvel-dialog-title">{title}</RadixDialog.Title>
                {description ? (
                  <RadixDialog.Description className="zuvel-dialog-description">{description}</RadixDialog.Description>
                ) : null}
              </div>
              {closeLabel ? (
                <RadixDialog.Close className="zuvel-dialog-close" aria-label={closeLabel} title={closeTitle} disabled={busy}>
                  <Icon name="x" />
                </RadixDialog.Close>
              ) : null}
            </header>
            <div className="zuvel-dialog-body">{children}</div>
            {footer ? <footer className="zuvel-dialog-footer">{footer}</footer> : null}
              </>
            )}
          </RadixDialog.Content>
        </RadixDialog.Overlay>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
