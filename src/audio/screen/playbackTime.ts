// Texts of the player screen. Pure.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A duration's text form: hours unpadded, two-digit minutes and seconds, six fractional digits. */
export function durationText(ms: number): string {
  const micros = Math.round(ms * 1000);
  if (micros < 0) return `-${durationText(-ms)}`;
  const totalSeconds = Math.floor(micros / 1_000_000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros % 1_000_000, 6)}`;
}

const shownPart = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** 03:25 below an hour, 1:05:03 from an hour on; a negative time keeps its sign. */
export function formatPlaybackTime(ms: number): string {
  if (Math.round(ms * 1000) < 0) {
    const shown = formatPlaybackTime(-ms);
    return /[1-9]/.test(shown) ? `-${shown}` : shown;
  }
  const text = durationText(ms);
  const match = shownPart.exec(text);
  return match ? match[1]! : text.split('.')[0]!;
}

/** The speed in its shortest decimal form with at least one fractional digit, then "x": 1.0x, 1.25x. */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) ? `${text}.0` : text}x`;
}

export const speedEntries: readonly { readonly label: string; readonly speed: number }[] = [
  { label: '0.25x', speed: 0.25 },
  { label: '0.5x', speed: 0.5 },
  { label: '0.75x', speed: 0.75 },
  { label: '1.0x', speed: 1.0 },
  { label: '1.25x', speed: 1.25 },
  { label: '1.5x', speed: 1.5 },
  { label: '1.75x', speed: 1.75 },
  { label: '2x', speed: 2.0 },
];

/** "1 hours : 5 min : 3 sec"; the hours part only from an hour on. */
export function sleepTimerLabel(remainingMs: number): string {
  const total = Math.floor(remainingMs / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}

/** A time as a screen reader says it: 1:05 below an hour, 1:05:03 from an hour on. */
function spokenTime(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = pad(total % 60, 2);
  return hours > 0 ? `${hours}:${pad(minutes, 2)}:${seconds}` : `${minutes}:${seconds}`;
}

/** The position slider's value as text: "1:05 of 3:25". */
export const positionValueText = (position: number, duration: number): string =>
  `${spokenTime(position)} of ${spokenTime(duration)}`;
