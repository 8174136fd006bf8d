// Which actions a page's header has and how they are laid out in the bar (pure: the build's launch screen draws
// them too).

import type { ActivityDefinition } from '../../definition/types';
import type { HeaderAction } from './headerAction';

/** Search when the page searches, then the page's own actions, then About (not on the about page). */
export function pageActions(
  definition: ActivityDefinition,
  builtins: { readonly search: HeaderAction; readonly about: HeaderAction },
  own: readonly HeaderAction[] = [],
): HeaderAction[] {
  return [
    ...(definition.searchType === 'none' ? [] : [builtins.search]),
    ...own,
    ...(definition.path === '/about' ? [] : [builtins.about]),
  ];
}

export interface ActionLayout {
  readonly buttons: readonly HeaderAction[];
  readonly overflow: readonly HeaderAction[];
}

/** Three or fewer: all icon buttons. Four or more: two buttons, the rest behind the overflow button. */
export function layoutActions(actions: readonly HeaderAction[]): ActionLayout {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}
