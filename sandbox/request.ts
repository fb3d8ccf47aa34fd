export * from './common/request';
