/** Stands in for the app root until the client's views are mounted here. */
export function Placeholder() {
  return (
    <main data-testid="app-placeholder" style={{ fontFamily: "system-ui, sans-serif", padding: 32 }}>
      <h1>Halvora</h1>
    </main>
  );
}
