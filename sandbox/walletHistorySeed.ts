export * from './walletHistory/seed';
