import type { ComponentProps } from "react";
import "./pieces.css";

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(" ");

export type ButtonTone = "neutral" | "primary" | "danger";

export type ButtonProps = ComponentProps<"button"> & {
  /** Neutral for the way back, primary for what the dialog is for, danger for what cannot be undone. */
  tone?: ButtonTone;
};

/** A text button in one of the shared tones; `type` defaults to "button" so that it never submits a form by surprise. */
export function Button({ tone = "neutral", className, type = "button", ...button }: ButtonProps) {
  return <button type={type} className={classes("zuvel-button", tone !== "neutral" && `zuvel-button-${tone}`, className)} {...button} />;
}

export type CardProps = ComponentProps<"div"> & {
  /** A card that groups a titled part of a page is a section. */
  element?: "div" | "section";
};

/** A bordered panel on the surface colour. */
export function Card({ element: Element = "div", className, ...card }: CardProps) {
  return <Element className={classes("zuvel-card", className)} {...card} />;
}

export type NoticeProps = ComponentProps<"p"> & {
  tone: "error" | "success";
};

/**
 * One line that tells how something went. An error is announced at once (role "alert"), a success politely
 * (role "status"), unless the caller says otherwise.
 */
export function Notice({ tone, className, role = tone === "error" ? "alert" : "status", ...notice }: NoticeProps) {
  return <p role={role} className={classes(`zuvel-notice-${tone}`, className)} {...notice} />;
}
