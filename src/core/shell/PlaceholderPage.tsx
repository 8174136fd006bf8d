import type { ActivityDefinition } from '../definition/types';

/** A plain page naming its screen, for screen kinds drawn elsewhere later. */
export function PlaceholderPage({ definition }: { readonly definition: ActivityDefinition }) {
  return (
    <main style={{ minHeight: '100dvh', padding: 16 }}>
      <h1>{definition.title}</h1>
    </main>
  );
}
