// The route table's types, so a mistyped path fails the type check. They are generated from
// src/screens, offline, by `npm run routes:types`, which `npm run typecheck` and `npm test` run first.
// (A .ts file, not a .d.ts: the type check skips errors in declaration files, a missing one included.)
/// <reference path="./.expo/types/router.d.ts" />
export {};
