/** The soundboard's glyph: a rounded panel holding four level bars. */
export function SoundboardIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <rect x={3.25} y={4.25} width={17.5} height={15.5} rx={3.1} />
      <path d="M7.5 11v2M10.5 9v6M13.5 8v8M16.5 11v2" />
    </svg>
  );
}
