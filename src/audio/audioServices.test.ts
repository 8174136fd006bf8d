/*
 * Runs the sleep timer against simulated audio with the player screen's model already closed. The
 * pause has to reach the handler through the process-wide slot, because nothing is mirroring
 * playback any more.
 */
import { shippedConfig } from '../testing/harness';
import { createTestPlatform, flushMicrotasks } from '../testing/testPlatform';
import { createAudioPlayerModel } from './audioPlayerModel';
import { createAudioServices } from './audioServices';
import { tracksOf } from './testing/audioTestbed';

const PLAYER = '/audioplayer_a';

describe('audio services: the sleep timer', () => {
  it('pauses playback when it runs out after the player screen went', async () => {
    const platform = createTestPlatform();
    const services = createAudioServices(platform, shippedConfig);
    const model = await createAudioPlayerModel(services, platform, PLAYER);
    await model.startPlayback(PLAYER, 0, tracksOf(2));
    await flushMicrotasks(60);
    expect(services.playbackSlot.handler?.currentPlaybackState.playing).toBe(true);
    expect(services.sleepTimer().start(PLAYER, 5_000)).toBe(true);
    // Closing ends the model's mirroring but leaves the handler in the slot and playing.
    model.close();

    // Six seconds is past the five-second countdown, so the timer has run out.
    platform.clock.advance(6_000);
    await flushMicrotasks();
    const handler = services.playbackSlot.handler!;
    expect(handler.currentPlaybackState.playing).toBe(false);
    expect(services.sleepTimer().state.running).toBe(false);
  });
});
