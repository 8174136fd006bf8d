// Reads the gamification settings. Every failure is logged and answered as none,
// which the model treats as disabled.

import { v1 as uuidV1 } from 'uuid';
import type { DevLog, Preferences } from '../../platform/ports';
import { parseGamificationConfig } from './parseConfig';
import type { SettingsHttpClient, SettingsResponse } from './settingsSource';
import type { GamificationConfig } from './types';

export const installationIdKey = 'gamification_uuid';
export const settingsPath = '/gamification_banner';

export interface GamificationRepositoryOptions {
  readonly packageName: string;
  readonly projectId: string;
  readonly client: SettingsHttpClient;
  readonly preferences: Preferences;
  readonly devLog: DevLog;
  /** The path requested; another one only for trying the element by hand. */
  readonly path?: string;
  readonly newId?: () => string;
}

export class GamificationRepository {
  readonly packageName: string;
  readonly projectId: string;
  private readonly path: string;

  constructor(private readonly o: GamificationRepositoryOptions) {
    this.packageName = o.packageName;
    this.projectId = o.projectId;
    this.path = o.path ?? settingsPath;
  }

  async getConfig(): Promise<GamificationConfig | null> {
    try {
      const uuid = await this.installationId();
      const response = await this.o.client.get(this.path, {
        packageName: this.packageName,
        projectId: this.projectId,
        uuid,
      });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${decodeBody(response).slice(0, 200)}`);
      return parseGamificationConfig(JSON.parse(decodeBody(response)));
    } catch (error) {
      this.o.devLog.log(`GamificationRepository.getConfig() error: ${String(error)}`);
      return null;
    }
  }

  private idRead: Promise<string> | undefined;

  /** Concurrent requests share one read, so a first launch creates one id only. */
  private installationId(): Promise<string> {
    this.idRead ??= this.readOrCreateId().catch((error: unknown) => {
      this.idRead = undefined;
      throw error;
    });
    return this.idRead;
  }

  private async readOrCreateId(): Promise<string> {
    const prefs = this.o.preferences;
    if ((await prefs.getString(installationIdKey)) === null) {
      await prefs.setString(installationIdKey, (this.o.newId ?? uuidV1)());
    }
    const id = await prefs.getString(installationIdKey);
    if (id === null) throw new Error(`"${installationIdKey}" could not be stored`);
    return id;
  }
}

/** The body as text, in the character set the response names (UTF-8 when it names none). */
export function decodeBody(response: SettingsResponse): string {
  const type = response.headers['content-type'] ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type)?.[1] ?? 'utf-8';
  return new TextDecoder(charset).decode(response.body);
}
