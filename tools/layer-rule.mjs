// The lint rule that keeps imports one way (app → subsystems → core →
// platform, subsystems apart) and refuses import cycles between our files,
// lazy imports included: a lazy chunk that imports back from its parent ties
// the two together, so neither can change or load alone.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..');
const srcRoot = path.join(root, 'src');

const subsystems = ['screens', 'audio', 'ads', 'telemetry'];

/** What each top folder of src may import besides itself. */
export const layers = {
  app: [...subsystems, 'core', 'platform'],
  // Test support builds whole apps from the real parts.
  testing: ['app', ...subsystems, 'core', 'platform'],
  screens: ['core', 'platform'],
  audio: ['core', 'platform'],
  ads: ['core', 'platform'],
  telemetry: ['core', 'platform'],
  core: ['platform'],
  platform: [],
};

export function layerOf(file) {
  const rel = path.relative(srcRoot, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const top = rel.split(path.sep)[0];
  return top in layers ? top : null;
}

/** Tests and their fixtures (src/testing, a subsystem's testing/ folder). */
const isTestSupport = (file) => /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('testing');

/**
 * The path a specifier names, without probing the disk: relative, root-relative
 * ("/src/…", as the bundler reads it) or project-relative ("src/…"). Null for
 * a package.
 */
export function targetOf(fromFile, specifier) {
  const spec = specifier.replace(/[?#].*$/, '');
  if (spec.startsWith('.')) return path.resolve(path.dirname(fromFile), spec);
  if (spec.startsWith('/')) return spec.startsWith(root + path.sep) ? spec : path.join(root, spec);
  if (spec === 'src' || spec.startsWith('src/')) return path.join(root, spec);
  return null;
}

const probes = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx', '/index.js'];

/** The file on disk that an import of `target` loads, or null. */
function fileOf(target) {
  for (const suffix of probes) {
    const candidate = target + suffix;
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

const parsed = /\.(tsx?|mjs|js)$/;

/** The static specifiers of the imports a file runs (type-only imports load nothing). */
function runtimeSpecifiers(file, text) {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : file.endsWith('.ts') ? ts.ScriptKind.TS : ts.ScriptKind.JS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          clause.namedBindings &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const graph = new Map();

/** The files of ours that a file on disk imports at run time (kept while the file is unchanged). */
function edgesOf(file) {
  let mtime;
  try {
    mtime = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const known = graph.get(file);
  if (known && known.mtime === mtime) return known.edges;
  const edges = parsed.test(file)
    ? runtimeSpecifiers(file, fs.readFileSync(file, 'utf8'))
        .map((s) => targetOf(file, s))
        .filter((t) => t !== null)
        .map(fileOf)
        .filter((f) => f !== null)
    : [];
  graph.set(file, { mtime, edges });
  return edges;
}

/** A path of imports from `start` back to `file`, or null. */
function pathBack(start, file) {
  const seen = new Set();
  const walk = (at) => {
    if (at === file) return [at];
    if (seen.has(at)) return null;
    seen.add(at);
    for (const next of edgesOf(at)) {
      const rest = walk(next);
      if (rest) return [at, ...rest];
    }
    return null;
  };
  return walk(start);
}

/** A static specifier, or the fixed start of a template literal (`./pages/${name}` → "./pages/"). */
function specifierOf(node) {
  const source = node.source;
  if (!source) return null;
  if (source.type === 'Literal' && typeof source.value === 'string') return { text: source.value, exact: true };
  if (source.type === 'TemplateLiteral') {
    const head = source.quasis[0]?.value.cooked ?? '';
    return { text: head, exact: source.expressions.length === 0 };
  }
  return null;
}

const isTypeOnly = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.type === 'ImportDeclaration' &&
    node.specifiers.length > 0 &&
    node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type'));

export const layerDirection = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      wrong: 'src/{{from}} may not import src/{{to}} (allowed: {{allowed}}).',
      cycle: 'Import cycle: {{path}}.',
    },
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from) return {};
    const isTest = isTestSupport(file);
    const relative = (f) => path.relative(root, f).split(path.sep).join('/');
    const check = (node) => {
      const spec = specifierOf(node);
      if (!spec) return;
      const target = targetOf(file, spec.text);
      if (!target) return;
      const to = layerOf(target.endsWith('/') ? path.join(target, 'x') : target);
      if (to && to !== from && !(isTest && isTestSupport(target))) {
        const allowed = isTest ? [...layers[from], 'testing'] : layers[from];
        if (!allowed.includes(to)) {
          context.report({
            node: node.source,
            messageId: 'wrong',
            data: { from, to, allowed: allowed.map((l) => `src/${l}`).join(', ') || 'nothing of ours' },
          });
          return;
        }
      }
      if (!spec.exact || isTypeOnly(node)) return;
      const imported = fileOf(target);
      const back = imported && pathBack(imported, file);
      if (back)
        context.report({
          node: node.source,
          messageId: 'cycle',
          data: { path: [file, ...back].map(relative).join(' → ') },
        });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
