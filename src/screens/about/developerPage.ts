import type { UrlLauncher } from '../../platform/ports';

/**
 * Opens the developer's page in an outside application. An address no
 * application can open fails with "Could not launch " and the address.
 */
export async function launchDeveloperPage(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
