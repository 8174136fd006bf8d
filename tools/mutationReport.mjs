// Reads Stryker's JSON report (the mutation-testing-report-schema) into lines:
// per module, the mutants that no test killed, then the score without them.

const open = new Set(['Survived', 'NoCoverage']);
const killed = new Set(['Killed', 'Timeout']);

/** One line per surviving mutant, grouped under its module, with a tally per module. */
export function survivorsByModule(report) {
  const lines = [];
  for (const [file, result] of Object.entries(report.files).sort(([a], [b]) => a.localeCompare(b))) {
    const sourceLines = (result.source ?? '').split('\n');
    const original = (m) => {
      const { start, end } = m.location;
      const text =
        start.line === end.line
          ? (sourceLines[start.line - 1] ?? '').slice(start.column - 1, end.column - 1)
          : `${(sourceLines[start.line - 1] ?? '').slice(start.column - 1)} …`;
      return text.replace(/\s+/g, ' ').trim().slice(0, 60);
    };
    const mutants = [...result.mutants].sort(
      (a, b) => a.location.start.line - b.location.start.line || a.location.start.column - b.location.start.column,
    );
    const survivors = mutants.filter((m) => open.has(m.status));
    const dead = mutants.filter((m) => killed.has(m.status)).length;
    lines.push(`${file}: ${survivors.length} surviving of ${mutants.length} (${dead} killed)`);
    for (const m of survivors) {
      const at = `${m.location.start.line}:${m.location.start.column}`;
      const replacement = (m.replacement ?? '').replace(/\s+/g, ' ').slice(0, 60);
      const note = m.status === 'NoCoverage' ? ' (no test reaches it)' : '';
      lines.push(`  ${at} ${m.mutatorName}: ${original(m)} → ${replacement}${note}`);
    }
  }
  return lines;
}
