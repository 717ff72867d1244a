export * from './jarRules';
export * from './custodyRules';
