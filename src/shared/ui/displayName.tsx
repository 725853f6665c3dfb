import "./displayName.css";

export interface DisplayNameProps {
  /** The name as the service gives it, however long. */
  name: string;
  /**
   * Wraps onto as many lines as it needs instead of ending in an ellipsis: for a name the person has to read
   * whole, such as one to type back.
   */
  wrap?: boolean;
  className?: string;
}

/**
 * A name someone else chose (a nickname, a server, an app, a device). It never widens what holds it: it keeps to
 * one line and ends in an ellipsis where it does not fit, while assistive technology and the hover title still
 * give it whole. It is isolated from the text around it, so that a name written right to left, or one holding
 * direction controls, cannot reorder that text.
 */
export function DisplayName({ name, wrap = false, className }: DisplayNameProps) {
  const base = wrap ? "zuvel-display-name-wrap" : "zuvel-display-name";
  return (
    <bdi className={className ? `${base} ${className}` : base} title={wrap ? undefined : name}>
      {name}
    </bdi>
  );
}
