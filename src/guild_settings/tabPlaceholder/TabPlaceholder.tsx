/** A tab of the guild settings whose editor comes later: its title and one line. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <section className="guild-settings-tab" aria-label={title}>
      <h3>{title}</h3>
      <p>This part of the guild settings is not available in this client yet.</p>
    </section>
  );
}
