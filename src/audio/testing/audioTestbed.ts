// Test wiring for the audio subsystem: the simulated engine and service on a
// manual clock, a tracker, a slot and in-memory assets.

import { createSimulatedAudioPlatform, type SimulatedAudioPlatform } from '../../platform/audio/simulatedAudio';
import type { Id3Reader } from '../../platform/audio/ports';
import type { AssetLoader } from '../../platform/ports';
import { createManualClock, type ManualClock } from '../../testing/testPlatform';
import { ActivePlayerTracker } from '../activePlayerTracker';
import { DEFAULT_ARTWORK_ASSET } from '../artworkPass';
import { AudioPlayerModel } from '../audioPlayerModel';
import { PlaybackHandlerSlot } from '../playbackHandlerSlot';
import { createStartService, type StartService } from '../playbackService';
import type { TrackItem } from '../playerState';

export const PACKAGE_ID = 'com.example.music';

export const trackPath = (i: number): string => `downloaded_assets/player/file_${i}.mp3`;

/**
 * Ids count from 0 and titles from 1: the first item has the path of file_0.mp3 and the title
 * Music 1.
 */
export const tracksOf = (n: number): TrackItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `asset:///${trackPath(i)}`,
    title: `Music ${i + 1}`,
    album: '',
    artist: '..',
    playable: true,
  }));

/** An ID3v2.3 tag holding one APIC frame with `picture`, followed by a few bytes standing in for audio. */
export function id3WithPicture(picture: Uint8Array): Uint8Array {
  const enc = new TextEncoder();
  // The zero after the MIME type ends that string, and the zero after the picture type ends an
  // empty description; a reader finds the picture by skipping past both. These fields take 14
  // bytes, so a 7-byte picture gives a body of 21.
  const body = new Uint8Array([0, ...enc.encode('image/jpeg'), 0, 3, 0, ...picture]);
  const frameSize = body.length;
  // The frame size is a plain big-endian number with eight bits to a byte, and it counts the body
  // without the frame's own ten-byte header. A body of 200 bytes is written 0, 0, 0, 200.
  const frame = new Uint8Array([
    ...enc.encode('APIC'),
    (frameSize >>> 24) & 0xff,
    (frameSize >>> 16) & 0xff,
    (frameSize >>> 8) & 0xff,
    frameSize & 0xff,
    0,
    0,
    ...body,
  ]);
  const size = frame.length;
  // Unlike the frame size, the tag size carries seven bits to a byte, so the top bit stays clear,
  // and it leaves out this ten-byte header. A size of 200 is written 0, 0, 1, 72, since 128 + 72 =
  // 200. Using the same shifts for both sizes would misplace the end of the tag once a size passes
  // 127.
  const header = new Uint8Array([
    ...enc.encode('ID3'),
    3,
    0,
    0,
    (size >>> 21) & 0x7f,
    (size >>> 14) & 0x7f,
    (size >>> 7) & 0x7f,
    size & 0x7f,
  ]);
  const out = new Uint8Array(header.length + frame.length + 4);
  out.set(header, 0);
  out.set(frame, header.length);
  out.set([0xff, 0xfb, 0x90, 0x00], header.length + frame.length);
  return out;
}

export const DEFAULT_ARTWORK = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

export interface AudioTestbed {
  readonly clock: ManualClock;
  readonly audio: SimulatedAudioPlatform;
  readonly tracker: ActivePlayerTracker;
  readonly slot: PlaybackHandlerSlot;
  readonly startService: StartService;
  /** Asset bytes by path; the default artwork is there already. */
  readonly files: Map<string, Uint8Array>;
  /**
   * Paths in the order they were asked for, repeats included.
   */
  readonly assetReads: string[];
  readonly devLog: string[];
  readonly printed: string[];
  model(playerId: string): AudioPlayerModel;
}

/**
 * Builds the parts once and shares them: models made from one testbed use the same tracker, slot,
 * start service and logs, so what one player does there is visible to another. A test that needs a
 * fresh state creates a new testbed.
 */
export function createAudioTestbed(options: { id3?: Id3Reader } = {}): AudioTestbed {
  const clock = createManualClock();
  const audio = createSimulatedAudioPlatform(clock, { id3: options.id3 });
  const tracker = new ActivePlayerTracker({ setPreferredOrientations: () => {}, preferredOrientations: () => [] });
  const slot = new PlaybackHandlerSlot();
  const files = new Map<string, Uint8Array>([[DEFAULT_ARTWORK_ASSET, DEFAULT_ARTWORK]]);
  const assetReads: string[] = [];
  const devLog: string[] = [];
  const printed: string[] = [];
  const assets: AssetLoader = {
    url: (p) => `/${p}`,
    // The path is recorded before the lookup, so a failed read is listed too. `files` is consulted
    // at the time of each read, which lets a test add or remove an asset after the testbed exists.
    // Being async, a missing asset gives a rejected promise, not a throw at the call.
    async loadBytes(p) {
      assetReads.push(p);
      const bytes = files.get(p);
      if (!bytes) throw new Error(`no asset ${p}`);
      return bytes;
    },
  };
  const startService = createStartService(audio, PACKAGE_ID);
  return {
    clock,
    audio,
    tracker,
    slot,
    startService,
    files,
    assetReads,
    devLog,
    printed,
    // Each call makes a new model, even for an id used before; nothing is cached by `playerId`.
    model: (playerId) =>
      new AudioPlayerModel(
        {
          tracker,
          slot,
          startService,
          assets,
          tempStore: audio.tempStore,
          id3: audio.id3,
          devLog: { log: (l) => void devLog.push(l), lines: () => devLog },
          debugPrint: (m) => void printed.push(m),
        },
        playerId,
      ),
  };
}
