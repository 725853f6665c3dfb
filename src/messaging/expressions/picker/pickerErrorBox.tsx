/**
 * Shows a message as an alert, so it is announced, and leaves the retry itself to the owner.
 */
export interface PickerErrorBoxProps {
  message: string;
  onRetry(): void;
}

export function PickerErrorBox({ message, onRetry }: PickerErrorBoxProps) {
  return (
    <div className="zuvel-expression-error" role="alert">
      <p>{message}</p>
      <button type="button" className="zuvel-expression-error-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
