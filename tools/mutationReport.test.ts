/*
 * Feeds a small hand-made report to the formatter and compares every line it returns, which fixes
 * the order, the tallies and the quoted source.
 */
import { survivorsByModule, type MutantResult } from './mutationReport.mjs';

/**
 * The end column is exclusive: column 5 with width 5 cuts `ready` out of `if (ready) go();`.
 */
const mutant = (line: number, column: number, status: string, replacement: string, width = 5): MutantResult =>
  ({
    mutatorName: 'ConditionalExpression',
    replacement,
    status,
    location: { start: { line, column }, end: { line, column: column + width } },
  }) as MutantResult;

describe('survivorsByModule', () => {
  it('lists per module, in file and line order, the mutants no test killed', () => {
    // Files and mutants are given out of order, so the expected lines prove the sorting. The
    // timeout counts as killed.
    const lines = survivorsByModule({
      files: {
        'src/b.ts': {
          source: 'const a = 1;\nif (ready) go();\n',
          mutants: [
            mutant(2, 5, 'Killed', 'false'),
            mutant(2, 5, 'NoCoverage', 'true'),
            mutant(1, 11, 'Timeout', '0', 1),
            mutant(1, 11, 'Survived', '2', 1),
          ],
        },
        'src/a.ts': { source: 'x', mutants: [mutant(1, 1, 'Killed', 'y', 1)] },
      },
    });
    expect(lines).toEqual([
      'src/a.ts: 0 surviving of 1 (1 killed)',
      'src/b.ts: 2 surviving of 4 (2 killed)',
      '  1:11 ConditionalExpression: 1 → 2',
      '  2:5 ConditionalExpression: ready → true (no test reaches it)',
    ]);
  });
});
