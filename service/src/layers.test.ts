import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The service's layers as docs/architecture.md draws them: the last column of the table under
// "The service" says what each layer may import, and the paragraph "Outside the layers:" under it
// names the files no row covers. A backticked `name/` is a folder of src/, `name.ts` a file of
// src/, another backticked name a package (`node:` modules too); "(types)" after one allows
// `import type` from it and nothing else.
const srcDir = path.dirname(fileURLToPath(import.meta.url));
const docPath = path.join(srcDir, '..', '..', 'docs', 'architecture.md');

interface Entry { name: string; typesOnly: boolean }
interface Layer { row: string; folder?: string; file?: string; allowed: Entry[]; cell: string }
interface Layers { layers: Layer[]; outside: string[] }

function cells(line: string): string[] {
  return line.trim().replace(/^\||\|$/g, '').split('|').map((cell) => cell.trim());
}

function entries(text: string): Entry[] {
  return [...text.matchAll(/`([^`]+)`(\s*\(types\))?/g)].map((m) => ({ name: m[1]!, typesOnly: m[2] !== undefined }));
}

function readLayers(markdown: string): Layers {
  const lines = markdown.split('\n');
  const header = lines.findIndex((line) => /^\|\s*layer\s*\|.*\|\s*may import\s*\|$/.test(line.trim()));
  if (header === -1) throw new Error(`${docPath} has no table with the columns "layer" and "may import".`);
  const layers: Layer[] = [];
  let end = header + 2;
  for (; end < lines.length && lines[end]!.trim().startsWith('|'); end++) {
    const row = cells(lines[end]!);
    const name = /^`([^`]+)`$/.exec(row[0]!)?.[1];
    if (!name) throw new Error(`The layer table's row "${lines[end]!.trim()}" does not start with one backticked folder or file.`);
    const cell = row[row.length - 1]!;
    layers.push({ row: name, ...(name.includes('/') ? { folder: name.split('/')[0] } : { file: name }), allowed: entries(cell), cell });
  }
  const start = lines.findIndex((line, i) => i >= end && line.startsWith('Outside the layers:'));
  if (start === -1) throw new Error(`${docPath} has no paragraph "Outside the layers:" under the service's layer table.`);
  const stop = lines.findIndex((line, i) => i > start && line.trim() === '');
  const paragraph = lines.slice(start, stop === -1 ? undefined : stop).join(' ');
  return { layers, outside: entries(paragraph).map((entry) => entry.name) };
}

interface Import { specifier: string; typesOnly: boolean }

/** Every module the source names: imports, re-exports, `import()` and `require()`. */
function importsOf(file: string, text: string): Import[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: Import[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : undefined;
      const typesOnly = !!clause && (clause.isTypeOnly || (!clause.name && !!named && named.length > 0 && named.every((e) => e.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, typesOnly });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const named = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : undefined;
      found.push({ specifier: node.moduleSpecifier.text, typesOnly: node.isTypeOnly || (!!named && named.length > 0 && named.every((e) => e.isTypeOnly)) });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, typesOnly: true });
    } else if (ts.isCallExpression(node) && node.arguments[0] && ts.isStringLiteral(node.arguments[0])
      && (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require'))) {
      found.push({ specifier: node.arguments[0].text, typesOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

function isOutside(relative: string, outside: string[]): boolean {
  return outside.some((name) => name.startsWith('*') ? relative.endsWith(name.slice(1))
    : name.endsWith('/') ? relative.startsWith(name) : relative === name);
}

/** Every import of the source files that the table does not allow, one sentence each. */
function forbiddenImports({ layers, outside }: Layers, files: { file: string; text: string }[]): string[] {
  const problems: string[] = [];
  for (const { file, text } of files) {
    const relative = path.relative(srcDir, file).split(path.sep).join('/');
    if (isOutside(relative, outside)) continue;
    const layer = layers.find((l) => l.file === relative || (l.folder !== undefined && relative.startsWith(`${l.folder}/`)));
    if (!layer) {
      problems.push(`src/${relative} is in no row of the service's layer table in docs/architecture.md, nor outside the layers.`);
      continue;
    }
    for (const { specifier, typesOnly } of importsOf(file, text)) {
      let target: string;
      let entry: Entry | undefined;
      if (specifier.startsWith('.')) {
        target = path.relative(srcDir, path.resolve(path.dirname(file), specifier)).split(path.sep).join('/').replace(/\.js$/, '.ts');
        if (target === layer.file || (layer.folder !== undefined && target.startsWith(`${layer.folder}/`))) continue;
        entry = layer.allowed.find((e) => e.name.endsWith('/') ? target.startsWith(e.name) : e.name === target);
      } else {
        target = packageOf(specifier);
        entry = layer.allowed.find((e) => e.name === target);
      }
      if (entry && (typesOnly || !entry.typesOnly)) continue;
      problems.push(entry
        ? `src/${relative} imports values from "${specifier}", but the layer table of docs/architecture.md lets ${layer.row} import only the types of ${target}.`
        : `src/${relative} imports "${specifier}" (${target}), but the layer table of docs/architecture.md lets ${layer.row} import: ${layer.cell}.`);
    }
  }
  return problems;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return entry.name.endsWith('.ts') ? [file] : [];
  });
}

const table = readLayers(fs.readFileSync(docPath, 'utf8'));

describe('the layer table', () => {
  it('allows every import of the service', () => {
    const files = sourceFiles(srcDir).map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
    expect(forbiddenImports(table, files)).toEqual([]);
  });

  it('is read as written', () => {
    const layer = (row: string) => table.layers.find((l) => l.row === row);
    expect(layer('records.ts')).toMatchObject({ file: 'records.ts', allowed: [{ name: '@kelvora/contract', typesOnly: false }, { name: 'typebox', typesOnly: false }] });
    expect(layer('domain/<area>.ts')?.folder).toBe('domain');
    expect(layer('domain/<area>.ts')?.allowed).toEqual(expect.arrayContaining([
      { name: 'db/', typesOnly: false }, { name: 'records.ts', typesOnly: true }, { name: 'http/auth.ts', typesOnly: true },
    ]));
    expect(table.outside).toEqual(expect.arrayContaining(['app.ts', 'testing/', '*.test.ts']));
  });

  const check = (file: string, text: string) => forbiddenImports(table, [{ file: path.join(srcDir, file), text }]);

  it.each([
    ['domain/jars.ts', "import Fastify from 'fastify';", 'imports "fastify" (fastify), but the layer table of docs/architecture.md lets domain/<area>.ts import: '],
    ['domain/jars.ts', "import type { FastifyRequest } from 'fastify';", 'imports "fastify" (fastify)'],
    ['domain/jars.ts', "import { authenticate } from '../http/auth.js';", 'imports values from "../http/auth.js", but the layer table of docs/architecture.md lets domain/<area>.ts import only the types of http/auth.ts.'],
    ['domain/jars.ts', "import { type Caller, bearerToken } from '../http/auth.js';", 'imports values from "../http/auth.js"'],
    ['domain/jars.ts', "import { answers } from '../records.js';", 'only the types of records.ts'],
    ['domain/photo.ts', "const pg = await import('pg');", 'imports "pg" (pg)'],
    ['domain/jars.ts', "export { registerWeb } from '../http/web.js';", 'imports "../http/web.js" (http/web.ts)'],
    ['routes/jars.ts', "import { openDatabase } from '../db/connect.js';", 'imports "../db/connect.js" (db/connect.ts), but the layer table of docs/architecture.md lets routes/<area>.ts import'],
    ['http/auth.ts', "import { listPlaces } from '../domain/places.js';", 'imports "../domain/places.js" (domain/places.ts)'],
    ['db/connect.ts', "import { notFound } from '../http/errors.js';", 'lets db/ import'],
    ['security/secrets.ts', "import { sql } from 'kysely';", 'lets security/ import'],
    ['records.ts', "import { Kysely } from 'kysely';", 'lets records.ts import: `@kelvora/contract`, `typebox`.'],
    ['records.ts', "import { NameText } from './routes/schemas.js';", 'imports "./routes/schemas.js" (routes/schemas.ts)'],
    ['widgets/thing.ts', "import { sql } from 'kysely';", 'src/widgets/thing.ts is in no row of the service\'s layer table'],
  ])('refuses src/%s with %s', (file, text, problem) => {
    expect(check(file, text)).toEqual([expect.stringContaining(problem)]);
  });

  it.each([
    ['domain/jars.ts', "import type { Caller } from '../http/auth.js';"],
    ['domain/jars.ts', "import { type Caller } from '../http/auth.js';"],
    ['domain/jars.ts', "import { requireHeldJar } from './access.js';"],
    ['routes/jars.ts', "import type { RoutePlugin } from '../app.js';"],
    ['http/auth.ts', "import { resolveToken } from '../domain/sessions.js';"],
    ['app.ts', "import { openDatabase } from './db/connect.js';"],
    ['testing/users.ts', "import { sql } from 'kysely';"],
    ['domain/jars.test.ts', "import Fastify from 'fastify';"],
  ])('lets src/%s have %s', (file, text) => {
    expect(check(file, text)).toEqual([]);
  });
});
