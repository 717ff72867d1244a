import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { sourceFiles } from './sourceFiles';

// The layers as docs/architecture.md draws them: its table's last column says what each folder may
// import. A backticked `name/` is a folder of src/, another backticked name a package, and the
// words "any package" let the folder import every package.
const docPath = path.join(__dirname, '..', '..', 'docs', 'architecture.md');
const srcDir = path.join(__dirname, '..', 'src');

type Rule = { folders: Set<string>; packages: Set<string>; anyPackage: boolean };

function cells(line: string): string[] {
  return line.trim().replace(/^\||\|$/g, '').split('|').map((cell) => cell.trim());
}

function readLayerTable(markdown: string): Map<string, Rule> {
  const lines = markdown.split('\n');
  const header = lines.findIndex((line) => /^\|\s*folder\s*\|.*\|\s*may import\s*\|$/.test(line.trim()));
  if (header === -1) throw new Error(`${docPath} has no table with the columns "folder" and "may import".`);
  const rules = new Map<string, Rule>();
  for (const line of lines.slice(header + 2)) {
    if (!line.trim().startsWith('|')) break;
    const row = cells(line);
    const folder = /^`([\w-]+)\/`$/.exec(row[0])?.[1];
    if (!folder) throw new Error(`The layer table's row "${line.trim()}" does not start with a folder such as \`models/\`.`);
    const allowed = [...row[row.length - 1].matchAll(/`([^`]+)`/g)].map((match) => match[1]);
    rules.set(folder, {
      folders: new Set(allowed.filter((name) => name.endsWith('/')).map((name) => name.slice(0, -1))),
      packages: new Set(allowed.filter((name) => !name.endsWith('/'))),
      anyPackage: /\bany package\b/.test(row[row.length - 1]),
    });
  }
  return rules;
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Every import of the source files that the table does not allow, one sentence each. */
function forbiddenImports(rules: Map<string, Rule>, files: { file: string; text: string }[]): string[] {
  const problems: string[] = [];
  for (const { file, text } of files) {
    const relative = path.relative(srcDir, file);
    const folder = relative.split(path.sep)[0];
    const rule = rules.get(folder);
    if (!rule) {
      problems.push(`src/${relative}: the folder ${folder}/ has no row in the layer table of docs/architecture.md.`);
      continue;
    }
    const allowed = [...[...rule.folders].map((name) => `${name}/`), ...rule.packages].join(', ') || 'nothing';
    for (const { fileName: specifier } of ts.preProcessFile(text, true, true).importedFiles) {
      if (specifier.startsWith('.')) {
        const target = path.relative(srcDir, path.resolve(path.dirname(file), specifier)).split(path.sep)[0];
        if (target === folder || rule.folders.has(target)) continue;
        problems.push(`src/${relative} imports "${specifier}" (${target}/), but the layer table of docs/architecture.md lets ${folder}/ import: ${allowed}.`);
      } else {
        const name = packageOf(specifier);
        if (rule.anyPackage || rule.packages.has(name)) continue;
        problems.push(`src/${relative} imports the package "${name}", but the layer table of docs/architecture.md lets ${folder}/ import: ${allowed}.`);
      }
    }
  }
  return problems;
}

const rules = readLayerTable(fs.readFileSync(docPath, 'utf8'));

test('every import of the app follows the layer table', () => {
  const files = sourceFiles(srcDir).map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
  expect(forbiddenImports(rules, files)).toEqual([]);
});

test('the table is read as written', () => {
  expect(rules.get('rules')).toEqual({ folders: new Set(['config']), packages: new Set(['@kelvora/contract']), anyPackage: false });
  expect(rules.get('platform')?.anyPackage).toBe(true);
  expect(rules.get('screens')?.folders).toEqual(new Set(['views', 'shell']));
});

// The rule itself: each of these imports must be refused.
test.each([
  ['views/profile/ProfileScreen.tsx', "import { getProfile } from '../../client';", 'imports "../../client" (client/), but the layer table of docs/architecture.md lets views/ import'],
  ['models/useProfile.ts', "import * as WebBrowser from 'expo-web-browser';", 'imports the package "expo-web-browser", but the layer table of docs/architecture.md lets models/ import'],
  ['rules/jarRules.ts', "import { useState } from 'react';", 'lets rules/ import: config/, @kelvora/contract.'],
  ['rules/jarRules.ts', "export { palette } from '../shell/theme';", 'imports "../shell/theme" (shell/), but the layer table of docs/architecture.md lets rules/ import: config/, @kelvora/contract.'],
  ['ui/Page.tsx', "const models = require('../models/useProfile');", 'imports "../models/useProfile" (models/), but the layer table'],
  ['widgets/Thing.tsx', "import React from 'react';", 'the folder widgets/ has no row in the layer table'],
])('src/%s with %s is refused', (file, text, problem) => {
  const [found] = forbiddenImports(rules, [{ file: path.join(srcDir, file), text }]);
  expect(found).toContain(problem);
});
