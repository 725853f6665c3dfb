import { Fragment } from "react";
import { linkifyBio } from "./bioLinks";

/** A text with its web addresses as links that open in a new tab, telling the target nothing about us. */
export function LinkifiedText({ text }: { text: string }) {
  return (
    <>
      {linkifyBio(text).map((part, index) =>
        part.kind === "link" ? (
          <a key={index} href={part.href} target="_blank" rel="noopener noreferrer">
            {part.href}
          </a>
        ) : (
          <Fragment key={index}>{part.text}</Fragment>
        ),
      )}
    </>
  );
}
