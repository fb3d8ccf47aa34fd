/** An invented biller catalogue in the gateway's shape; prices are in kobo, "0" when the customer states the amount. */
export interface CatalogueItem {
  Name: string;
  Amount: string;
  PaymentCode: string;
  ConsumerIdField: string;
}

export interface CatalogueBiller {
  Id: string;
  Name: string;
  items: CatalogueItem[];
  /** Answer the options as one object rather than a list of one, as some billers do. */
  single?: boolean;
}

export interface CatalogueCategory {
  id: string;
  name: string;
  billers: CatalogueBiller[];
}

const typed = (code: string, name: string, field: string): CatalogueItem => ({
  Name: name,
  Amount: '0',
  PaymentCode: code,
  ConsumerIdField: field,
});
const fixed = (code: string, name: string, kobo: number, field: string): CatalogueItem => ({
  Name: name,
  Amount: String(kobo),
  PaymentCode: code,
  ConsumerIdField: field,
});

export const AIRTIME = 'Mobile Recharge';

export const CATALOGUE: CatalogueCategory[] = [
  {
    id: '1',
    name: 'Electricity',
    billers: [
      {
        Id: '101',
        Name: 'Lagoon Electric Prepaid',
        items: [
          typed('10101', 'Prepaid Token', 'Meter Number'),
          typed('10102', 'Prepaid Token with Arrears', 'Meter Number'),
        ],
      },
      {
        Id: '102',
        Name: 'Capital Power Postpaid',
        items: [typed('10201', 'Postpaid Bill', 'Account Number')],
        single: true,
      },
    ],
  },
  {
    id: '2',
    name: 'Cable TV',
    billers: [
      {
        Id: '201',
        Name: 'StarVision Satellite',
        items: [
          fixed('20101', 'Basic Bouquet', 150000, 'Smartcard Number'),
          fixed('20102', 'Family Bouquet', 420000, 'Smartcard Number'),
          fixed('20103', 'Premium Bouquet', 1850000, 'Smartcard Number'),
        ],
      },
      {
        Id: '202',
        Name: 'NaijaCast TV',
        items: [
          fixed('20201', 'Nova Monthly', 90000, 'Decoder Number'),
          fixed('20202', 'Max Monthly', 285000, 'Decoder Number'),
        ],
      },
    ],
  },
  {
    id: '3',
    name: AIRTIME,
    billers: [
      { Id: '301', Name: 'Zuma Mobile Airtime', items: [typed('30101', 'Zuma Top-Up', 'Phone Number')] },
      { Id: '302', Name: 'Savanna Cell Airtime', items: [typed('30201', 'Savanna Top-Up', 'Phone Number')] },
      { Id: '303', Name: 'Delta Wireless Airtime', items: [typed('30301', 'Delta Top-Up', 'Phone Number')] },
      { Id: '304', Name: 'Niger Telecom Airtime', items: [typed('30401', 'Niger Top-Up', 'Phone Number')] },
    ],
  },
  {
    // One biller only: the category carries it as an object, not a list.
    id: '4',
    name: 'Water',
    billers: [{ Id: '401', Name: 'Ogun River Water Board', items: [typed('40101', 'Water Bill', 'Customer Number')] }],
  },
  {
    id: '5',
    name: 'Internet',
    billers: [
      {
        Id: '501',
        Name: 'SwiftLink Broadband',
        items: [
          fixed('50101', '10 GB Monthly', 500000, 'Account ID'),
          fixed('50102', 'Unlimited Monthly', 2000000, 'Account ID'),
        ],
      },
    ],
  },
];

/** The catalogue as the portal relays it: `@attributes`, and a lone biller as an object. */
export function catalogueReply() {
  return {
    BillerList: {
      Category: CATALOGUE.map((c) => {
        const billers = c.billers.map((b) => ({ Id: b.Id, Name: b.Name }));
        return { '@attributes': { id: c.id, name: c.name }, Biller: billers.length === 1 ? billers[0] : billers };
      }),
    },
  };
}

/** A biller's options as the portal relays them; an unknown biller has none. */
export function paymentItemsReply(billerId: string) {
  const biller = findBiller(billerId);
  if (!biller) return { PaymentItemList: {} };
  return { PaymentItemList: { PaymentItem: biller.single ? biller.items[0] : biller.items } };
}

export function findBiller(billerId: string): CatalogueBiller | undefined {
  for (const c of CATALOGUE) for (const b of c.billers) if (b.Id === billerId) return b;
  return undefined;
}

/** The category, biller and option a bill names, when they belong together. */
export function findOption(categoryName: string, billerName: string, paymentCode: string) {
  const category = CATALOGUE.find((c) => c.name === categoryName);
  const biller = category?.billers.find((b) => b.Name === billerName);
  const item = biller?.items.find((i) => i.PaymentCode === paymentCode);
  return category && biller && item ? { category, biller, item } : undefined;
}
