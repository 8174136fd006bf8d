/*
 * Breaks a copy of the shipped definition in two ways, loads it, and checks that the page lists
 * exactly the problems the loader reported, in the same order.
 */
import { render, screen, within } from '@testing-library/react';
import { DefinitionErrorPage } from './DefinitionErrorPage';
import { loadAppConfig } from '../definition/load';
import buildConfig from '../../../apps/music/build-config.json';
import document from '../../../apps/music/app-definition.json';

it('lists every problem of a broken definition', () => {
  // The imported JSON is one shared module object; the deep copy keeps the changes below out of
  // it.
  const broken = structuredClone(document);
  // The second route takes the first one's path, and the drawer gains an item that no route has.
  // Both must be reported, so loading may not stop at the first problem.
  broken.routes[1]!.definition.path = broken.routes[0]!.definition.path;
  broken.drawer.items.push({ item: '/nowhere' } as never);
  const result = loadAppConfig(broken, buildConfig);
  if (result.ok) throw new Error('expected problems');
  render(<DefinitionErrorPage problems={result.problems} />);
  const alert = screen.getByRole('alert');
  expect(within(alert).getByRole('heading').textContent).toBe('The app definition is invalid');
  const items = within(alert)
    .getAllByRole('listitem')
    .map((li) => li.textContent);
  expect(items).toEqual(result.problems);
  expect(items.some((t) => t?.includes('duplicate path'))).toBe(true);
  expect(items.some((t) => t?.includes('"/nowhere" is not in the route table'))).toBe(true);
});
