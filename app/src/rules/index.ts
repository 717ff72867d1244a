export * from './jarRules';
export * from './custodyRules';
export * from './inventoryRules';
export * from './batchRules';
export * from './waitingChangeRules';
export * from './bestBeforeRules';
export * from './searchText';
