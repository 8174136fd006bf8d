/*
 * Checks how the simulated device takes its answers from a query string and how a set operation
 * gets from the chosen outcome, through reading the file, to the stored sound. Log lines and asset
 * reads are collected in arrays, which shows how far each operation went. Refused and failed
 * operations must leave the store as it was.
 */
import { createSimulatedDevice, simulatedDeviceOptionsFromQuery } from './ringtone';

describe('simulated device settings', () => {
  // Unusable values are left out, not replaced by defaults: "x" parses to NaN, and with no valid
  // kind the outcomes key itself is absent.
  it.each([
    ['', {}],
    ['?sdk=28', { sdkLevel: 28 }],
    [
      '?ringtone=fail&alarm=nosettings&storage=denied',
      { storagePermission: 'denied', outcomes: { ringtone: 'fail', alarm: 'nosettings' } },
    ],
    ['?sdk=x&ringtone=maybe&storage=later', {}],
  ])('reads the answers of %j', (query, expected) => {
    expect(simulatedDeviceOptionsFromQuery(query)).toEqual(expected);
  });

  it('records the sound set for a kind, reads the shipped file first and says it is a simulation', async () => {
    const lines: string[] = [];
    const read: string[] = [];
    const device = createSimulatedDevice({
      devLog: { log: (l) => void lines.push(l), lines: () => lines },
      assets: { url: (p) => p, loadBytes: async (p) => (read.push(p), new Uint8Array(1)) },
    });
    device.configure({ outcomes: { notification: 'false' } });
    expect(await device.ringtones.setFromAsset('alarm', 'downloaded_assets/a.mp3')).toBe(true);
    expect(await device.ringtones.setFromAsset('notification', 'downloaded_assets/a.mp3')).toBe(false);
    expect(device.settings()).toEqual({ alarm: { source: 'asset', location: 'downloaded_assets/a.mp3' } });
    // One read for two operations, because the outcome 'false' returns before the file is loaded.
    expect(read).toEqual(['downloaded_assets/a.mp3']);
    expect(lines).toEqual([
      'simulated device settings: alarm set to downloaded_assets/a.mp3',
      'simulated device settings: notification not changed',
    ]);
  });

  it('fails with a platform exception when the shipped file cannot be read', async () => {
    const device = createSimulatedDevice({
      devLog: { log: () => {}, lines: () => [] },
      assets: { url: (p) => p, loadBytes: async () => Promise.reject(new Error('404')) },
    });
    await expect(device.ringtones.setFromAsset('ringtone', 'missing.mp3')).rejects.toMatchObject({
      name: 'PlatformException',
    });
    // The sound is stored only after the file has loaded, so the rejection leaves nothing behind.
    expect(device.settings()).toEqual({});
  });
});
