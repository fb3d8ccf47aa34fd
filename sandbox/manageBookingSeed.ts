export * from './manageBooking/seed';
