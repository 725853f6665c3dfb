/*
 * Draws the list of commands offered for the text after the slash. It keeps no state: the parent
 * supplies the matches and the highlighted index, and hears back when the pointer moves or a
 * command is pressed. The listed commands are shown as given, in their order, without further
 * filtering.
 */
import type { ApplicationCommand } from "../../session/api";
import { commandText } from "./commands";

interface CommandSuggestionsProps {
  /**
   * Used only in the line that says nothing matched.
   */
  query: string;
  listed: readonly ApplicationCommand[];
  loading: boolean;
  /**
   * An index into listed; an index outside it simply leaves no option selected.
   */
  highlighted: number;
  /**
   * Pointer and keyboard share one highlight, since hovering reports an index instead of styling
   * the row by itself.
   */
  onHighlight(index: number): void;
  onChoose(command: ApplicationCommand): void;
}

/** The bot commands that match what follows "/", as a list the field's arrow keys move through. */
export function CommandSuggestions({ query, listed, loading, highlighted, onHighlight, onChoose }: CommandSuggestionsProps) {
  return (
    <div className="zuvel-composer-commands">
      <div className="zuvel-composer-commands-header">
        <span>Application commands</span>
        <span>{loading ? "Loading..." : listed.length}</span>
      </div>
      <div id="bot-command-suggestions" role="listbox" aria-label="Application commands">
        {listed.map((command, index) => (
          <div
            key={String(command.id)}
            id={`bot-command-${String(command.id)}`}
            role="option"
            tabIndex={-1}
            aria-selected={index === highlighted}
            className="zuvel-composer-command"
            onMouseEnter={() => onHighlight(index)}
            onMouseDown={(event) => {
              // The field keeps the focus.
              event.preventDefault();
              // Chosen on press, since waiting for the click would come after the point where the
              // field could lose the focus.
              onChoose(command);
            }}
          >
            <span className="zuvel-composer-command-badge">/</span>
            <span className="zuvel-composer-command-text">
              <span className="zuvel-composer-command-name">/{command.name}</span>
              <span className="zuvel-composer-command-description">{commandText(command, "description")}</span>
            </span>
            <span className="zuvel-composer-command-app">{commandText(command, "application_name")}</span>
          </div>
        ))}
      </div>
      {listed.length === 0 && !loading ? <p className="zuvel-composer-commands-none">No available commands match /{query}</p> : null}
    </div>
  );
}
