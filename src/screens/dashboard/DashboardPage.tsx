/*
 * Puts the dashboard body inside the dashboard frame; both read the one definition, so their
 * settings cannot differ.
 */
import type { DashboardDefinition } from '../../core/definition/types';
import { DashboardFrame } from '../../core/frame/DashboardFrame';
import { DashboardBody } from './DashboardBody';

/** A dashboard route's page. */
export function DashboardPage({ definition }: { readonly definition: DashboardDefinition }) {
  return (
    <DashboardFrame definition={definition}>
      <DashboardBody definition={definition} />
    </DashboardFrame>
  );
}
