export * from './paths.ts';
export * from './account.ts';
export * from './family.ts';
export * from './crime.ts';
export * from './alert.ts';
export * from './profile.ts';
export * from './feedback.ts';
