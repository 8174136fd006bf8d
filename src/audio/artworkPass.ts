// The artwork of the current item: the default picture first, then the ID3
// picture of each new current item, read on the worker, written to the
// temporary directory and handed to the notification. Passes run one after
// another; closing the attachment ends them.

import { concatMap, distinctUntilChanged, filter, Subscription } from 'rxjs';
import type { Id3Reader, TempStore } from '../platform/audio/ports';
import type { AssetLoader, DevLog } from '../platform/ports';
import type { PlaybackHandler } from './playbackHandler';
import { ActivePlayerStatus, type AudioPlayerState, type TrackItem } from './playerState';
import { ASSET_PREFIX } from './trackItems';

export interface ArtworkDeps {
  readonly assets: AssetLoader;
  readonly tempStore: TempStore;
  readonly id3: Id3Reader;
  readonly devLog: DevLog;
}

/** The default artwork shipped with the audio module. */
export const DEFAULT_ARTWORK_ASSET = 'assets/music-icon.png';
const DEFAULT_ARTWORK_FILE = 'music.png';

/**
 * A "file:///" URI for an absolute path of the temporary directory. File names come from track titles, so each
 * segment is escaped: a "?", "#" or "%" in a title would otherwise cut or break the path.
 */
export const fileUriFor = (path: string): string =>
  `file:///${path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')}`;

export class ArtworkPass {
  /** Every stream this attachment listens to; once closed, nothing more is subscribed. */
  readonly subscription = new Subscription();

  constructor(
    private readonly deps: ArtworkDeps,
    private readonly handler: PlaybackHandler,
    private readonly state: () => AudioPlayerState,
    private readonly emit: (change: Partial<AudioPlayerState>) => void,
  ) {}

  /** Shows the default artwork in the notification. */
  async applyDefault(): Promise<void> {
    try {
      const bytes = await this.deps.assets.loadBytes(DEFAULT_ARTWORK_ASSET);
      const path = await this.deps.tempStore.write(DEFAULT_ARTWORK_FILE, bytes);
      if (!this.subscription.closed) await this.handler.runCommand('loadBackgroundImage', { path: fileUriFor(path) });
    } catch (e) {
      this.deps.devLog.log(`Default artwork: ${String(e)}`);
    }
  }

  /** The default artwork again, then one pass per new current item. */
  async start(): Promise<void> {
    await this.applyDefault();
    this.subscription.add(
      this.handler.mediaItems
        .pipe(
          filter((item): item is TrackItem => item !== null),
          distinctUntilChanged((a, b) => a.id === b.id),
          concatMap((item) => this.pass(item)),
        )
        .subscribe(),
    );
  }

  close(): void {
    this.subscription.unsubscribe();
  }

  private async pass(item: TrackItem): Promise<void> {
    const current = this.state().currentItem ?? item;
    if (/^https?:\/\//.test(current.id)) {
      this.emit({ status: ActivePlayerStatus.imageError });
      return;
    }
    await this.applyDefault();
    this.emit({ status: ActivePlayerStatus.imageLoading });
    let picture: Uint8Array | null = null;
    try {
      const bytes = await this.deps.assets.loadBytes(current.id.replaceAll(ASSET_PREFIX, ''));
      picture = await this.deps.id3.firstPicture(bytes);
    } catch {
      // Unreadable asset: no picture.
    }
    if (this.subscription.closed) return;
    if (!picture || picture.length === 0) {
      this.emit({ status: ActivePlayerStatus.imageError });
      return;
    }
    try {
      const path = await this.deps.tempStore.write(`image${current.title}.jpg`, picture);
      await this.handler.runCommand('loadBackgroundImage', { path: fileUriFor(path) });
    } catch (e) {
      this.deps.devLog.log(`Artwork: ${String(e)}`);
    }
    this.emit({ status: ActivePlayerStatus.imageChanged, backgroundImage: picture });
  }
}
