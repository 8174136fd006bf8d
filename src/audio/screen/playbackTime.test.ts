/*
 * Pins the texts the player screen shows for times, speeds and the sleep timer, as tables of an
 * input and its expected string. Times are built from millisecond constants, so a row reads as
 * hours, minutes and seconds. The playback time, the slider's text and the sleep timer label
 * differ in padding and in how they show hours, and the rows around zero and one hour hold those
 * differences in place.
 */
import {
  durationText,
  formatPlaybackTime,
  positionValueText,
  sleepTimerLabel,
  speedEntries,
  speedLabel,
} from './playbackTime';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('formatPlaybackTime', () => {
  // Part seconds are cut, not rounded: 999 ms stays 00:00. For the same reason -400 has no digit
  // but zeros left, and then the minus sign is dropped.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [3 * min + 25 * s, '03:25'],
    [59 * min + 59 * s, '59:59'],
    [h, '1:00:00'],
    [h + 5 * min + 3 * s, '1:05:03'],
    [12 * h + 34 * s, '12:00:34'],
    // A position a little past the duration leaves a negative remainder, shown with its sign.
    [-1500, '-00:01'],
    [-(h + 5 * min + 3 * s), '-1:05:03'],
    [-400, '00:00'],
  ])('%i ms reads %s', (ms, text) => expect(formatPlaybackTime(ms)).toBe(text));

  it('starts from the text form with hours, two-digit minutes and seconds and six fractional digits', () => {
    expect(durationText(h + 5 * min + 3 * s + 250.5)).toBe('1:05:03.250500');
    // The sign is set aside before the split, so -1500 ms is 1.5 s with a minus; flooring the
    // negative number itself would give -2 s.
    expect(durationText(-1500)).toBe('-0:00:01.500000');
  });
});

describe('positionValueText', () => {
  it.each([
    [min + 5 * s, 3 * min + 25 * s, '1:05 of 3:25'],
    [0, 0, '0:00 of 0:00'],
    [h + 5 * min + 3 * s, 2 * h, '1:05:03 of 2:00:00'],
  ])('%i of %i ms reads %s', (position, duration, text) => expect(positionValueText(position, duration)).toBe(text));
});

describe('speedLabel', () => {
  it.each([
    [1, '1.0x'],
    [1.25, '1.25x'],
    [2, '2.0x'],
    [0.5, '0.5x'],
    [0.25, '0.25x'],
  ])('%d reads %s', (speed, label) => expect(speedLabel(speed)).toBe(label));

  it('differs from the menu entry only for whole speeds', () => {
    // Speed 1 is written 1.0x in both places, so 2 is the only whole speed whose texts differ: 2x
    // in the menu, 2.0x from speedLabel.
    const differing = speedEntries.filter((e) => speedLabel(e.speed) !== e.label).map((e) => e.label);
    expect(differing).toEqual(['2x']);
  });
});

describe('sleepTimerLabel', () => {
  it.each([
    [h + 5 * min + 3 * s, '1 hours : 5 min : 3 sec'],
    [h + 5 * min + 1 * s, '1 hours : 5 min : 1 sec'],
    [5 * min + 3 * s, '5 min : 3 sec'],
    [59 * s, '0 min : 59 sec'],
    [0, '0 min : 0 sec'],
    [25 * h, '25 hours : 0 min : 0 sec'],
  ])('%i ms reads %s', (ms, text) => expect(sleepTimerLabel(ms)).toBe(text));
});
