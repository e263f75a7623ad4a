// Fails when a file of src/ logs an ignored failure under another file's stem. The log reads
// "[<stem>] 忽略异常: …" (src/core/utils/log.ts), and the stem is how a reader finds the code that
// ignored it, so it must be the stem of the file that calls ignored() or ignoreFailure(), or that
// writes such a line itself. A platform simulation, platform/<sdk>/web.ts, logs as "<sdk>_web".
// Tests are left out. Part of `npm run lint`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'src');
const ts = createRequire(import.meta.url)('typescript');
/** The log module's own comment shows the shape with an example stem. */
const exempt = new Set(['src/core/utils/log.ts']);

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

export function stemOf(file) {
  const base = path.basename(file).replace(/\.tsx?$/, '');
  return base === 'web' ? `${path.basename(path.dirname(file))}_web` : base;
}

/** Every stem the file logs ignored failures under, with its line. */
export function loggedStems(fileName, text) {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const constants = new Map();
  for (const statement of sf.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const d of statement.declarationList.declarations) {
      if (ts.isIdentifier(d.name) && d.initializer && ts.isStringLiteral(d.initializer)) {
        constants.set(d.name.text, d.initializer.text);
      }
    }
  }
  const found = [];
  const lineOf = (node) => sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      (node.expression.text === 'ignored' || node.expression.text === 'ignoreFailure') &&
      node.arguments.length > 0
    ) {
      const first = node.arguments[0];
      if (ts.isStringLiteral(first)) found.push({ stem: first.text, line: lineOf(first) });
      else if (ts.isIdentifier(first) && constants.has(first.text)) {
        found.push({ stem: constants.get(first.text), line: lineOf(first) });
      }
    }
    if (ts.isTemplateExpression(node)) {
      // `[${FILE_STEM}] 忽略异常: …` with the stem in a constant of the file.
      const parts = [node.head, ...node.templateSpans.map((span) => span.literal)];
      node.templateSpans.forEach((span, i) => {
        if (
          parts[i].text.endsWith('[') &&
          span.literal.text.startsWith('] 忽略异常') &&
          ts.isIdentifier(span.expression) &&
          constants.has(span.expression.text)
        ) {
          found.push({ stem: constants.get(span.expression.text), line: lineOf(span) });
        }
      });
    }
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node)
    ) {
      const match = /\[([a-z0-9_]+)\] 忽略异常/.exec(node.getText(sf));
      if (match) found.push({ stem: match[1], line: lineOf(node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

const problems = [];
for (const file of sourceFiles(src)) {
  const relative = path.relative(root, file).split(path.sep).join('/');
  if (exempt.has(relative)) continue;
  const own = stemOf(file);
  for (const { stem, line } of loggedStems(file, readFileSync(file, 'utf8'))) {
    if (stem !== own) problems.push(`${relative}:${line}: ignored failure logged as [${stem}], not [${own}]`);
  }
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error(`${problems.length} ignored-failure line(s) name another file's stem`);
  process.exit(1);
}
