/** A row of tabs of the picker: which expressions, or which emoji source; choosing the shown one changes nothing. */
export function PickerTabList<Value extends string>({
  label,
  tabs,
  selected,
  className,
  tabClassName,
  onSelect,
}: {
  label: string;
  tabs: ReadonlyArray<readonly [Value, string]>;
  selected: Value;
  className: string;
  tabClassName: string;
  onSelect(value: Value): void;
}) {
  return (
    <div role="tablist" aria-label={label} className={className}>
      {tabs.map(([value, text]) => (
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={selected === value}
          className={tabClassName}
          onClick={() => {
            if (value !== selected) onSelect(value);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
