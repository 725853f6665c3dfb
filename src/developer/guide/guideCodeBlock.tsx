/*
 * Shows a code sample and copies it on request. One state value chooses both the button's label
 * and the text in the polite live region, so sight and speech agree. A click awaits the platform's
 * copy, stores the outcome and arms a single timer that returns the block to idle; refs hold that
 * timer and whether the block is still mounted.
 */
import { useEffect, useRef, useState } from "react";
import { copyText } from "../../session/platform";
import { Icon } from "../../shared/ui";
import { SCROLLS_FROM_KEYBOARD } from "./scrollRegion";

type CopyState = "idle" | "copied" | "failed";

const COPY_LABELS: Record<CopyState, string> = { idle: "Copy", copied: "Copied", failed: "Copy failed" };
const ANNOUNCEMENTS: Record<CopyState, string> = { idle: "", copied: "Code copied to clipboard", failed: "Code could not be copied" };
const RESET_AFTER_MS = 2000;

export interface GuideCodeBlockProps {
  filename?: string;
  language: string;
  code: string;
}

/** A code sample shown exactly as given, with a copy button whose answer shows for two seconds after the latest copy. */
export function GuideCodeBlock({ filename, language, code }: GuideCodeBlockProps) {
  const [state, setState] = useState<CopyState>("idle");
  const reset = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // React's Strict Mode runs setup, cleanup and setup again in development; without this line
    // the flag would stay false and copies would show no answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (reset.current !== null) clearTimeout(reset.current);
    };
  }, []);

  const copy = async () => {
    const copied = await copyText(code);
    // Checked after the await and before a timer is armed, because the unmount cleanup has already
    // run and could not clear a new one.
    if (!mounted.current) return;
    setState(copied ? "copied" : "failed");
    // Drops the earlier copy's timer, which would otherwise cut the newer answer short.
    if (reset.current !== null) clearTimeout(reset.current);
    reset.current = setTimeout(() => {
      reset.current = null;
      setState("idle");
    }, RESET_AFTER_MS);
  };

  return (
    <div className="zuvel-guide-code">
      <div className="zuvel-guide-code-header">
        {filename ? <span className="zuvel-guide-code-file">{filename}</span> : null}
        <span className="zuvel-guide-code-language">{language}</span>
        <button type="button" className="zuvel-button" onClick={() => void copy()}>
          <Icon name="copy" />
          {COPY_LABELS[state]}
        </button>
      </div>
      <pre tabIndex={SCROLLS_FROM_KEYBOARD} role="group" aria-label={`${language} code example${filename ? ` in ${filename}` : ""}`}>
        <code>{code}</code>
      </pre>
      <span className="zuvel-visually-hidden" aria-live="polite">
        {ANNOUNCEMENTS[state]}
      </span>
    </div>
  );
}
