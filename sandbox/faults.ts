export * from './common/faults';
