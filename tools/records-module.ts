// Writes the checked definition records as a module of plain data, so that the
// runtime imports them as they are instead of checking and building them
// again on the phone. Records that the definition shares (a tile's target and
// the route it opens, a drawer row and its screen) stay one object.

/** Module text whose default export returns the records, built on its first call and then kept. */
export function recordsModule(records: unknown): string {
  const uses = new Map<object, number>();
  const path: object[] = [];
  const count = (value: unknown, at: string): void => {
    if (value === null || typeof value !== 'object') return checkScalar(value, at);
    if (path.includes(value)) throw new Error(`${at}: the records refer back to themselves`);
    const seen = uses.get(value) ?? 0;
    uses.set(value, seen + 1);
    if (seen > 0) return;
    path.push(value);
    for (const [key, item] of children(value, at)) count(item, `${at}${key}`);
    path.pop();
  };
  count(records, '$');

  // A shared record is written once, before its first use, and named wherever it is used.
  const names = new Map<object, string>();
  const lines: string[] = [];
  const write = (value: unknown): string => {
    if (value === undefined) return 'void 0';
    if (value === null || typeof value !== 'object') return scalar(value);
    const named = names.get(value);
    if (named) return named;
    const text =
      value instanceof Map
        ? `new Map([${[...value].map(([k, v]) => `[${write(k)}, ${write(v)}]`).join(', ')}])`
        : Array.isArray(value)
          ? `[${value.map(write).join(', ')}]`
          : `{${Object.entries(value)
              .map(([k, v]) => `${JSON.stringify(k)}: ${write(v)}`)
              .join(', ')}}`;
    if ((uses.get(value) ?? 0) < 2) return text;
    const name = `r${names.size}`;
    names.set(value, name);
    lines.push(`    const ${name} = ${text};`);
    return name;
  };
  const top = write(records);
  return [
    '// Written by the build from the checked app definition.',
    'let records;',
    'export default function shippedRecords() {',
    '  if (records === undefined) {',
    ...lines,
    `    records = ${top};`,
    '  }',
    '  return records;',
    '}',
    '',
  ].join('\n');
}

function checkScalar(value: unknown, at: string): void {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`${at}: ${value} is not a plain number`);
  if (!['string', 'number', 'boolean', 'undefined'].includes(typeof value) && value !== null)
    throw new Error(`${at}: a ${typeof value} is not plain data`);
}

const scalar = (value: unknown): string => (Object.is(value, -0) ? '-0' : JSON.stringify(value));

function children(value: object, at: string): [string, unknown][] {
  if (value instanceof Map)
    return [...value].flatMap(([k, v], i) => [
      [`<key ${i}>`, k],
      [`.get(${JSON.stringify(k)})`, v],
    ]);
  if (Array.isArray(value)) return value.map((item, i) => [`[${i}]`, item]);
  if (Object.getPrototypeOf(value) !== Object.prototype)
    throw new Error(`${at}: a ${value.constructor?.name ?? 'prototype-less'} object is not plain data`);
  return Object.entries(value).map(([k, v]) => [`.${k}`, v]);
}
