/** A small catalogue in the portal's shape: one category whose billers arrive as a single object. */
export function catalogueReply() {
  // "Cable TV" has a bare `Biller` object with a numeric `Id`, the other two have arrays with text
  // ones, so a reader must take both forms.
  return {
    BillerList: {
      Category: [
        {
          '@attributes': { name: 'Electricity', id: '1' },
          Biller: [
            { Id: '101', Name: 'Lagoon Power Prepaid' },
            { Id: '102', Name: 'Capital Power Postpaid' },
          ],
        },
        { '@attributes': { name: 'Cable TV', id: '2' }, Biller: { Id: 201, Name: 'StarVision' } },
        {
          '@attributes': { name: 'Mobile Recharge', id: '3' },
          Biller: [{ Id: '301', Name: 'Kolanut Mobile Airtime' }],
        },
      ],
    },
  };
}

/**
 * An `Amount` of "0" makes both options ones for which the customer types the amount.
 */
export const PREPAID_ITEMS = {
  PaymentItemList: {
    PaymentItem: [
      { Name: 'Prepaid Token', Amount: '0', PaymentCode: '10101', ConsumerIdField: 'Meter Number' },
      { Name: 'Token plus Service', Amount: '0', PaymentCode: '10102', ConsumerIdField: 'Meter Number' },
    ],
  },
};

/**
 * A single item arrives as a bare object, not as an array of one.
 */
export const POSTPAID_ITEMS = {
  PaymentItemList: {
    PaymentItem: { Name: 'Postpaid Bill', Amount: '0', PaymentCode: '10201', ConsumerIdField: 'Account Number' },
  },
};

/**
 * Fixed prices in kobo, one as text and one as a number: 1500 and 4200 naira.
 */
export const BOUQUET_ITEMS = {
  PaymentItemList: {
    PaymentItem: [
      { Name: 'Basic Bouquet', Amount: '150000', PaymentCode: '20101', ConsumerIdField: 'Smartcard Number' },
      { Name: 'Family Bouquet', Amount: 420000, PaymentCode: '20102', ConsumerIdField: 'Smartcard Number' },
    ],
  },
};

/**
 * Here the zero is a number, which must also mean a typed amount.
 */
export const AIRTIME_ITEMS = {
  PaymentItemList: {
    PaymentItem: [{ Name: 'Kolanut Mobile VTU', Amount: 0, PaymentCode: '30101', ConsumerIdField: 'Phone Number' }],
  },
};
