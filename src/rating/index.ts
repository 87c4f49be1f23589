export * from './rating';
export * from './queue';
