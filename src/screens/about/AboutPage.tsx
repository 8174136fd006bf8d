/*
 * Wraps the about content in the shared page frame, handing the same definition to both, so frame
 * and content agree.
 */
import type { AboutDefinition } from '../../core/definition/types';
import { PageFrame } from '../../core/frame/PageFrame';
import { AboutContent } from './AboutContent';

/** The about route's page. */
export default function AboutPage({ definition }: { readonly definition: AboutDefinition }) {
  return (
    <PageFrame definition={definition} pageName="About page">
      <AboutContent definition={definition} />
    </PageFrame>
  );
}
