/** Shown instead of the app when the compiled-in definition is broken. */
export function DefinitionErrorPage({ problems }: { readonly problems: readonly string[] }) {
  return (
    <main
      role="alert"
      style={{ fontFamily: 'sans-serif', padding: 24, color: '#fff', background: '#202124', minHeight: '100dvh' }}
    >
      <h1>The app definition is invalid</h1>
      <p>
        {problems.length} problem{problems.length === 1 ? '' : 's'} found:
      </p>
      <ul>
        {problems.map((p, i) => (
          <li key={i}>{p}</li>
        ))}
      </ul>
    </main>
  );
}
