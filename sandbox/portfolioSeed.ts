export * from './portfolio/seed';
