// The wire between the app and the service: the records the service answers with, the bodies the
// app sends, and the limits of both. The app imports types (and the limits); the service the schemas.
// The modules name each other by the package's own name, which every resolver here (tsc, tsx, Metro,
// jest) reads alike, where a relative '.js' that means a '.ts' is not.
export * from '@kelvora/contract/limits';
export * from '@kelvora/contract/records';
export * from '@kelvora/contract/bodies';
