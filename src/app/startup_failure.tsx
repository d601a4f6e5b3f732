/** What start-up shows when it cannot finish: plain words instead of a blank page. */

export function StartupFailure({ error }: { error: unknown }) {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <main
      className="startup-failure"
      role="alert"
      style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}
    >
      <h1 style={{ fontSize: 20 }}>Ilovani ishga tushirib boʻlmadi</h1>
      <p>{detail}</p>
    </main>
  );
}
