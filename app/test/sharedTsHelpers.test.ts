import { transformSync } from '@babel/core';

// TypeScript's CommonJS helpers, as expo-router's build files begin.
const typeScriptOutput = `"use strict";
var __importDefault = (this && this.__importDefault) || function (mod) { return (mod && mod.__esModule) ? mod : { "default": mod }; };
var __importStar = (this && this.__importStar) || function (mod) { return mod; };
var __importLocal = (this && this.__importLocal) || function (mod) { return mod; };
var __importStarOwn = function (mod) { return mod; };
exports.x = __importStar(require("./x"));`;

function transformed(platform: string): string {
  return transformSync(typeScriptOutput, {
    babelrc: false,
    configFile: false,
    caller: { name: 'metro', platform } as never,
    plugins: [require.resolve('../babel/sharedTsHelpers.js')],
  })!.code!;
}

test('in the web build a file takes TypeScript\'s helpers from tslib, and keeps any other definition', () => {
  const code = transformed('web');
  expect(code).toContain('var __importDefault = require("tslib").__importDefault;');
  expect(code).toContain('var __importStar = require("tslib").__importStar;');
  expect(code).toContain('var __importLocal = this && this.__importLocal ||');
  expect(code).toContain('var __importStarOwn = function');
});

test('the phone build is left as TypeScript wrote it', () => {
  expect(transformed('android')).not.toContain('tslib');
});
