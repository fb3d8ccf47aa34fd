/*
 * Supplies the fixed records that the hotel tests feed into controllers and screens. The functions
 * build new objects on each call, so a test may change what it gets, whereas SETTINGS is one
 * shared object and must be left as it is. Numbers come partly as texts, which the record types
 * allow.
 */
import type { AppSettingsRecord } from '../core/appState';
import type { DealRecord, HotelRecord, RoomRecord } from './types';

/** Hotels, rooms, deals and settings shared by the hotel controller tests. */
export const SETTINGS: AppSettingsRecord = { service_charge: 100, vat: 5, global_settings: { fixeddiscount: 2 } };

/**
 * One id is a number and the other a text, and the second hotel is Disabled, so it covers browsing
 * without booking.
 */
export function hotels(): HotelRecord[] {
  return [
    {
      id: 7,
      hotelname: 'Eko Bay Suites',
      hoteladdress: '12 Ozumba Mbadiwe Avenue',
      city: 'Lagos',
      image: 'eko bay.jpg',
      hoteldescription: '<p><b>Sea view</b> rooms</p>',
      status: 'Active',
    },
    {
      id: '9',
      hotelname: 'Aso Court',
      hoteladdress: '3 Aguiyi Ironsi Street',
      city: 'Abuja',
      image: 'aso.jpg',
      hoteldescription: 'Quiet',
      status: 'Disabled',
    },
  ];
}

/**
 * Three cases by index: 0 without a list discount, 1 with 5 percent off, 2 sold out.
 */
export function rooms(): RoomRecord[] {
  return [
    {
      id: 31,
      roomname_type: 'Standard',
      image: 'standard.jpg',
      roomtotal: 10,
      maxadult: 2,
      maxchildren: 1,
      roompernightprice: '500',
      discount: '0',
      totaldiscount_available: '10',
      roomsavailable: '5',
      agentDiscount: '2',
    },
    {
      id: 32,
      roomname_type: 'Executive Suite',
      image: 'exec.jpg',
      roomtotal: 4,
      maxadult: 3,
      maxchildren: 2,
      roompernightprice: 25000,
      discount: 5,
      totaldiscount_available: 20,
      roomsavailable: 1,
      agentDiscount: 0,
    },
    {
      id: 33,
      roomname_type: 'Family Room',
      image: 'family.jpg',
      roomtotal: 2,
      maxadult: 4,
      maxchildren: 3,
      roompernightprice: 9000,
      discount: 0,
      totaldiscount_available: 1,
      roomsavailable: 0,
      agentDiscount: 0,
    },
  ];
}

/**
 * The override is shallow: passing sale replaces the whole sale object, not single fields in it.
 */
export function deal(over: Partial<DealRecord> = {}): DealRecord {
  return {
    sale: {
      status: 'Started',
      amount: '400',
      daily_discount: '1',
      total_discount_available: '15',
      service_sale_id: 'SS-301',
    },
    balance: '50000',
    investor_id: 'INV-77',
    investor: { user_name: 'Chika Okafor' },
    ...over,
  };
}
