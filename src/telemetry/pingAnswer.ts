// The remote settings of a ping answer, applied key by key.

/** What a ping answer changes. */
export interface PingAnswerTargets {
  setIsEnabled(value: boolean): void;
  setInterstitialDelay(ms: number): void;
  publishSplashDelay(ms: number): void;
}

export class PingAnswerError extends Error {
  override name = 'PingAnswerError';
}

const present = (answer: Record<string, unknown>, key: string) => answer[key] !== undefined && answer[key] !== null;

function integer(answer: Record<string, unknown>, key: string): number {
  const value = answer[key];
  // 1e300 is an integer to the language but no usable count of milliseconds.
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new PingAnswerError(`"${key}" must be an integer, not ${JSON.stringify(value)}`);
  return value;
}

/**
 * Applies the keys in their order: "isEnabled", "interstitialDelay", then the
 * splash range. A missing or null key changes nothing; a malformed one throws,
 * so the keys after it are not applied while those before it stay applied.
 * `random` gives a uniform number in [0, 1) for each draw.
 */
export function applyPingAnswer(answer: unknown, targets: PingAnswerTargets, random: () => number): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    throw new PingAnswerError(`the answer must be a JSON object, not ${JSON.stringify(answer)}`);
  const doc = answer as Record<string, unknown>;
  if (present(doc, 'isEnabled')) {
    if (typeof doc.isEnabled !== 'boolean')
      throw new PingAnswerError(`"isEnabled" must be a boolean, not ${JSON.stringify(doc.isEnabled)}`);
    targets.setIsEnabled(doc.isEnabled);
  }
  if (present(doc, 'interstitialDelay')) targets.setInterstitialDelay(integer(doc, 'interstitialDelay'));
  if (present(doc, 'splashDelayMin') && present(doc, 'splashDelayMax')) {
    const min = integer(doc, 'splashDelayMin');
    const max = integer(doc, 'splashDelayMax');
    if (max < min) throw new PingAnswerError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
    targets.publishSplashDelay(min + Math.floor(random() * (max - min + 1)));
  }
}
