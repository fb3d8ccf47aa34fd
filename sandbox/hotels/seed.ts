/*
 * Fills the empty hotel tables with a fixed set of hotels, rooms and reseller deals. seedHotels
 * walks HOTELS, inserting each hotel and then its rooms, and afterwards inserts DEALS. Room ids
 * are not written in the data but computed from the hotel's id and the room's place in its list,
 * and both NOTABLE_ROOMS and DEALS refer to those computed ids. Reordering or inserting rooms
 * therefore silently moves deals and notable ids to other rooms; new rooms belong at the end of a
 * hotel's list. The tables must exist already and be empty, since the ids are fixed.
 */
import type Database from 'better-sqlite3';

/** Records that tests and journeys reach for by id. */
export const NOTABLE_HOTELS = {
  /** Browsable, never bookable. */
  disabled: 7,
  /** Its description carries a script, an onerror picture and a javascript: link. */
  hostile: 6,
  /** Refuses Pay-On-Arrival. */
  prepaidOnly: 3,
  /** Its picture's file name holds a space. */
  spacedPicture: 9,
} as const;

/**
 * Apart from noPicture, which seedHotels reads to leave out a picture, these ids only label what
 * the data holds. Room 104 is sold out because its row in HOTELS has 0 available, and 102 is the
 * last room because its row has 1. Change the row and the label here together.
 */
export const NOTABLE_ROOMS = {
  /** Every kind of deal: active, one naira above, equal balance, ended, sale-less. */
  dealVariety: 101,
  /** Only deals that are never offered. */
  noActiveDeal: 501,
  /** A deal whose balance and amount compare wrongly as text ("10000" against "9000"). */
  textDeal: 1301,
  /** A deal on the Disabled hotel. */
  disabledHotelDeal: 702,
  soldOut: 104,
  lastRoom: 102,
  /** No picture at all. */
  noPicture: 1703,
} as const;

/**
 * Turns a name into a part of a file name or mail domain. The ampersand is replaced first, because
 * the next step would turn it into a dash: "Bodija Heights Hotel & Suites" gives
 * bodija-heights-hotel-and-suites. Runs of other characters become one dash, so removing a single
 * dash at each end is enough: "Day Room (6 hours)" gives day-room-6-hours.
 */
const slug = (name: string): string =>
  name
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * A hotel as written by hand below. The email address is missing on purpose of the type:
 * seedHotels derives it from the name, and it also fills in the optional fields when they are left
 * out.
 */
interface HotelSeed {
  /**
   * Also the base of the room ids, so changing it renumbers the hotel's rooms.
   */
  id: number;
  hotelname: string;
  hoteladdress: string;
  city: string;
  state: string;
  hoteldescription: string;
  /**
   * Left out means Active. The booking endpoint refuses a hotel whose status is exactly
   * 'Disabled'.
   */
  status?: string;
  /**
   * Left out means the slug of the name with .svg added.
   */
  image?: string;
  /**
   * Left out means 1. With 0, the payment endpoint refuses Pay-On-Arrival for this hotel's
   * bookings.
   */
  pay_on_arrival?: number;
  phone: string;
}

/** [name, price, cap, discount, available, total, adults, children, agent discount] */
type RoomSeed = [string, number, number, number, number, number, number, number, number];

/**
 * Rooms are positional: ['Deluxe King', 65000, 15, 10, 5, 40, 2, 1, 5] is 65000 a night with a cap
 * of 15 percent, a discount of 10, 5 available out of 40, 2 adults, 1 child and an agent discount
 * of 5. The caps include both sides of the limit in hotelTotal, which gives no discount below 2:
 * the Two-Bedroom Apartment with cap 1 stays at 85000, while the Studio Apartment with cap 2 can
 * drop from 38000 to 37240. Availability is 0, 1 or 5, which covers sold out, last room and
 * several left.
 */
const HOTELS: [HotelSeed, RoomSeed[]][] = [
  [
    {
      id: 1,
      hotelname: 'Eko Atlantic Grand Hotel',
      hoteladdress: 'Plot 4 Ahmadu Bello Way, Victoria Island',
      city: 'Lagos',
      state: 'Lagos',
      phone: '08021110001',
      hoteldescription:
        '<p>A <b>five-star</b> tower on the Atlantic shore, ten minutes from the Lekki toll gate.</p>' +
        '<ul><li>Infinity pool and spa</li><li>Airport shuttle on request</li><li>24-hour room service</li></ul>' +
        '<p>Read about the city on <a href="https://visit.orvanta.example/lagos">our Lagos guide</a>.</p>',
    },
    [
      ['Deluxe King', 65000, 15, 10, 5, 40, 2, 1, 5],
      ['Executive Suite', 120000, 20, 5, 1, 12, 2, 2, 5],
      ['Classic Double', 42000, 10, 0, 5, 60, 2, 1, 2.5],
      ['Presidential Suite', 450000, 0, 0, 0, 2, 4, 2, 0],
    ],
  ],
  [
    {
      id: 2,
      hotelname: 'Ikoyi Palms Suites',
      hoteladdress: '12 Bourdillon Road, Ikoyi',
      city: 'Lagos',
      state: 'Lagos',
      phone: '08021110002',
      hoteldescription:
        '<p>Serviced apartments in leafy Ikoyi with a fitted kitchen in every unit.</p><p><i>Weekly rates on request.</i></p>',
    },
    [
      ['Studio Apartment', 38000, 2, 2, 5, 20, 2, 0, 0],
      ['One-Bedroom Apartment', 55000, 15, 0, 5, 15, 2, 2, 3],
      ['Two-Bedroom Apartment', 85000, 1, 0, 1, 6, 4, 2, 3],
    ],
  ],
  [
    {
      id: 3,
      hotelname: 'Lekki Lagoon Resort',
      hoteladdress: '25 Admiralty Way, Lekki Phase 1',
      city: 'Lagos',
      state: 'Lagos',
      phone: '08021110003',
      pay_on_arrival: 0,
      hoteldescription:
        '<p>Chalets on the lagoon with a private beach.</p><p><b>Every stay is paid before arrival.</b></p>',
    },
    [
      ['Lagoon View Double', 48000, 12, 8, 5, 30, 2, 1, 2],
      ['Garden Chalet', 72000, 15, 0, 5, 10, 3, 2, 2],
    ],
  ],
  [
    {
      id: 4,
      hotelname: 'Ikeja Airport Lodge',
      hoteladdress: '7 Obafemi Awolowo Way, Ikeja',
      city: 'Lagos',
      state: 'Lagos',
      phone: '08021110004',
      hoteldescription: '<p>Clean, quiet rooms five minutes from the domestic terminal. Free airport pick-up.</p>',
    },
    [
      ['Standard Single', 14500, 10, 0, 5, 25, 1, 0, 0],
      ['Standard Double', 18000, 10, 5, 5, 25, 2, 1, 0],
      ['Family Room', 27500, 15, 0, 1, 4, 3, 3, 0],
      ['Day Room (6 hours)', 9000, 0, 0, 5, 8, 2, 0, 0],
    ],
  ],
  [
    {
      id: 5,
      hotelname: 'Maitama Crest Hotel',
      hoteladdress: '15 Gana Street, Maitama',
      city: 'Abuja',
      state: 'Federal Capital Territory',
      phone: '08021110005',
      hoteldescription:
        '<p>Diplomatic-district calm, a short drive from the Three Arms Zone.</p><ul><li>Conference hall for 300</li><li>Rooftop grill</li></ul>',
    },
    [
      ['Superior King', 58000, 15, 10, 5, 50, 2, 1, 5],
      ['Junior Suite', 95000, 20, 0, 1, 10, 2, 2, 5],
      ['Ambassador Suite', 210000, 2, 0, 0, 3, 4, 2, 5],
    ],
  ],
  [
    {
      id: 6,
      hotelname: 'Wuse Executive Inn',
      hoteladdress: '42 Aminu Kano Crescent, Wuse II',
      city: 'Abuja',
      state: 'Federal Capital Territory',
      phone: '08021110006',
      hoteldescription:
        '<p>Minutes from Wuse market. <b>Free breakfast for two</b> ' +
        '<a href="javascript:alert(\'deal\')">Claim the offer</a></p>' +
        '<script>alert("stolen")</script>' +
        '<img src="x" onerror="alert(\'pwned\')">' +
        '<p>Every room has a work desk and fast Wi-Fi.</p>',
    },
    [
      ['Executive Double', 35000, 10, 0, 5, 30, 2, 1, 0],
      ['Business Twin', 40000, 15, 5, 5, 20, 2, 0, 0],
    ],
  ],
  [
    {
      id: 7,
      hotelname: 'Garki Transit Hotel',
      hoteladdress: 'Plot 1102 Ladoke Akintola Boulevard, Area 11, Garki',
      city: 'Abuja',
      state: 'Federal Capital Territory',
      phone: '08021110007',
      status: 'Disabled',
      hoteldescription: '<p>Budget rooms beside the Area 11 motor park.</p>',
    },
    [
      ['Economy Double', 16000, 10, 0, 5, 20, 2, 0, 0],
      ['Standard Twin', 21000, 10, 5, 5, 20, 2, 1, 0],
    ],
  ],
  [
    {
      id: 8,
      hotelname: 'Garden City Towers',
      hoteladdress: '5 Aba Road, GRA Phase 2',
      city: 'Port Harcourt',
      state: 'Rivers',
      phone: '08021110008',
      hoteldescription: '<p>The tallest hotel in the Garden City, with a helipad and a <b>riverside lounge</b>.</p>',
    },
    [
      ['Deluxe Double', 52000, 15, 10, 5, 45, 2, 1, 5],
      ['Club Room', 68000, 15, 0, 1, 12, 2, 1, 5],
      ['Penthouse Suite', 180000, 20, 0, 1, 2, 4, 2, 5],
      ['Standard Queen', 39000, 10, 0, 5, 40, 2, 0, 5],
      ['Riverine Twin', 41000, 10, 5, 0, 10, 2, 1, 5],
    ],
  ],
  [
    {
      id: 9,
      hotelname: 'Harbour View Hotel',
      hoteladdress: '18 Trans-Amadi Road',
      city: 'Port Harcourt',
      state: 'Rivers',
      phone: '08021110009',
      image: 'harbour view.svg',
      hoteldescription: '<p>Overlooks the Bonny river; popular with oil and gas crews on rotation.</p>',
    },
    [
      ['Harbour Double', 33000, 10, 0, 5, 25, 2, 1, 0],
      ['Harbour Suite', 64000, 1, 0, 5, 6, 2, 2, 0],
    ],
  ],
  [
    {
      id: 10,
      hotelname: "Emir's Gate Hotel",
      hoteladdress: '9 Bompai Road, Nassarawa GRA',
      city: 'Kano',
      state: 'Kano',
      phone: '08021110010',
      hoteldescription: '<p>Hausa architecture and a courtyard garden, near the Emir\u2019s palace.</p>',
    },
    [
      ['Sahel Double', 26000, 15, 5, 5, 30, 2, 1, 2],
      ['Durbar Suite', 62000, 20, 0, 1, 4, 3, 2, 2],
      ['Standard Single', 17500, 0, 0, 5, 20, 1, 0, 2],
    ],
  ],
  [
    {
      id: 11,
      hotelname: 'Kano Savannah Suites',
      hoteladdress: '21 Zoo Road',
      city: 'Kano',
      state: 'Kano',
      phone: '08021110011',
      hoteldescription: '<p>Quiet suites on Zoo Road with a swimming pool and halal kitchen.</p>',
    },
    [
      ['Classic Room', 22000, 10, 0, 5, 30, 2, 1, 0],
      ['Savannah Suite', 48000, 15, 0, 0, 6, 3, 2, 0],
    ],
  ],
  [
    {
      id: 12,
      hotelname: 'Coal City Royale',
      hoteladdress: '14 Okpara Avenue',
      city: 'Enugu',
      state: 'Enugu',
      phone: '08021110012',
      hoteldescription: '<p>In the heart of Enugu, steps from Okpara Square. <b>Live highlife</b> on Fridays.</p>',
    },
    [
      ['Royal Double', 30000, 15, 10, 5, 30, 2, 1, 3],
      ['Royal Suite', 75000, 2, 0, 1, 5, 2, 2, 3],
      ['Standard Twin', 24000, 10, 0, 5, 25, 2, 0, 3],
    ],
  ],
  [
    {
      id: 13,
      hotelname: 'Independence Layout Lodge',
      hoteladdress: '6 Nza Street, Independence Layout',
      city: 'Enugu',
      state: 'Enugu',
      phone: '08021110013',
      hoteldescription: '<p>A family-run guest house with home-cooked Igbo dishes.</p>',
    },
    [
      ['Cosy Single', 12500, 1, 0, 5, 10, 1, 0, 0],
      ['Double Room', 16500, 10, 0, 1, 8, 2, 1, 0],
    ],
  ],
  [
    {
      id: 14,
      hotelname: 'Bodija Heights Hotel & Suites',
      hoteladdress: '30 Awolowo Avenue, Old Bodija',
      city: 'Ibadan',
      state: 'Oyo',
      phone: '08021110014',
      hoteldescription: '<p>Hilltop views over Ibadan, close to the University of Ibadan &amp; UCH.</p>',
    },
    [
      ['Deluxe Double', 28000, 15, 5, 5, 30, 2, 1, 2],
      ['Executive Suite', 54000, 20, 0, 5, 8, 2, 2, 2],
      ['Heights Penthouse', 125000, 2, 0, 1, 1, 4, 2, 2],
    ],
  ],
  [
    {
      id: 15,
      hotelname: 'Ring Road Comfort Inn',
      hoteladdress: '2 Ring Road, Challenge',
      city: 'Ibadan',
      state: 'Oyo',
      phone: '08021110015',
      hoteldescription: '<p>Affordable rooms by the Challenge roundabout, next to the bus terminals.</p>',
    },
    [
      ['Comfort Single', 11000, 10, 0, 5, 20, 1, 0, 0],
      ['Comfort Double', 15000, 10, 5, 5, 20, 2, 1, 0],
    ],
  ],
  [
    {
      id: 16,
      hotelname: 'Calabar Bay Lodge',
      hoteladdress: '4 Marina Road',
      city: 'Calabar',
      state: 'Cross River',
      phone: '08021110016',
      hoteldescription: '<p>On the Calabar river front, a walk from the Slave History Museum.</p>',
    },
    [
      ['Bay View Double', 34000, 15, 10, 5, 20, 2, 1, 2],
      ['Family Chalet', 60000, 15, 0, 1, 4, 4, 3, 2],
    ],
  ],
  [
    {
      id: 17,
      hotelname: 'Duke Town Gardens Hotel',
      hoteladdress: '11 Murtala Mohammed Highway',
      city: 'Calabar',
      state: 'Cross River',
      phone: '08021110017',
      hoteldescription: '<p>Tropical gardens and the best seats for the December carnival parade.</p>',
    },
    [
      ['Garden Double', 27000, 10, 0, 5, 25, 2, 1, 0],
      ['Carnival Suite', 88000, 20, 0, 0, 4, 3, 2, 0],
      ['Standard Room', 19500, 10, 0, 5, 20, 2, 0, 0],
    ],
  ],
];

/** [room, investor id, investor name, balance, sale: [status, amount, daily discount, cap, sale id] or null] */
type DealSeed = [number, string, string, string, [string, string, number, number, string] | null];

// Balances and amounts are text, as the reseller service sends them.
const DEALS: DealSeed[] = [
  [101, 'ORV-INV-011', 'Zainab Bello Ventures', '1250000', ['Started', '58000', 1.5, 12, 'SS-HT-1011']],
  [101, 'ORV-INV-012', 'Tunde Okoro Holdings', '60000', ['Started', '60000', 2, 10, 'SS-HT-1012']],
  [101, 'ORV-INV-013', 'Ngozi Eze Capital', '900000', ['Ended', '55000', 2, 15, 'SS-HT-1013']],
  [101, 'ORV-INV-014', 'Musa Danjuma Investments', '500000', null],
  [101, 'ORV-INV-012', 'Tunde Okoro Holdings', '60001', ['Started', '60000', 2, 10, 'SS-HT-1015']],
  [501, 'ORV-INV-012', 'Tunde Okoro Holdings', '52000', ['Started', '52000', 1, 10, 'SS-HT-5011']],
  [501, 'ORV-INV-013', 'Ngozi Eze Capital', '800000', ['Ended', '50000', 2, 15, 'SS-HT-5012']],
  [501, 'ORV-INV-014', 'Musa Danjuma Investments', '300000', null],
  [1301, 'ORV-INV-015', 'Chidinma Okafor Travels', '10000', ['Started', '9000', 1, 10, 'SS-HT-1301']],
  [702, 'ORV-INV-011', 'Zainab Bello Ventures', '400000', ['Started', '15000', 1, 10, 'SS-HT-7021']],
  [801, 'ORV-INV-015', 'Chidinma Okafor Travels', '2400000', ['Started', '47000', 2, 15, 'SS-HT-8011']],
];

/** Fills the freshly created hotel tables. SQL takes bound parameters only. */
export function seedHotels(sql: Database.Database): void {
  // Named parameters are matched by key, so the order in the object does not matter, but
  // better-sqlite3 throws if a key is missing. That is why the optional fields need a value before
  // run.
  const hotel = sql.prepare(
    `INSERT INTO hotels (id, hotelname, hoteladdress, city, state, image, hoteldescription, status, phone, email, pay_on_arrival)
     VALUES (@id, @hotelname, @hoteladdress, @city, @state, @image, @hoteldescription, @status, @phone, @email, @pay_on_arrival)`,
  );
  // Positional parameters: the twelve values passed to room.run must follow this column list
  // exactly.
  const room = sql.prepare(
    `INSERT INTO hotel_rooms (id, hotelFK, roomname_type, image, roomtotal, maxadult, maxchildren,
       roompernightprice, discount, totaldiscount_available, roomsavailable, agentDiscount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The hotel goes in before its rooms because hotelFK refers to it; with foreign keys enforced, a
  // room inserted first would be rejected.
  for (const [h, rooms] of HOTELS) {
    const image = h.image ?? `${slug(h.hotelname)}.svg`;
    // The spread comes first so that the keys after it win over the seed's own. The fallbacks use
    // ?? and not ||, because hotel 3 has pay_on_arrival 0, which || would turn into 1.
    hotel.run({
      ...h,
      image,
      status: h.status ?? 'Active',
      email: `reservations@${slug(h.hotelname)}.example`,
      pay_on_arrival: h.pay_on_arrival ?? 1,
    });
    // The names follow the RoomSeed order, with the cap before the discount.
    rooms.forEach(([name, price, cap, discount, available, total, adults, children, agentDiscount], i) => {
      // Hotel 13's first room gets 1301 and hotel 17's third gets 1703. Ids stay unique up to 100
      // rooms a hotel; a 101st room of hotel 1 would get 201, which is hotel 2's first.
      const id = h.id * 100 + i + 1;
      // The image column is NOT NULL, so the room without a picture stores an empty string instead
      // of null. Others get the id and slug, such as 101-deluxe-king.svg.
      const picture = id === NOTABLE_ROOMS.noPicture ? '' : `${id}-${slug(name)}.svg`;
      // The order changes here: the room counts come before the price, and the discount before the
      // cap. All are numbers, so the type checker would not notice a swap. For Deluxe King,
      // discount gets 10 and totaldiscount_available gets 15.
      room.run(id, h.id, name, picture, total, adults, children, price, discount, cap, available, agentDiscount);
    });
  }

  // service_actual_id holds a room id, not a hotel id, and has no foreign key, so a mistyped room
  // in DEALS is stored without an error. The id column is left out and SQLite numbers the rows
  // itself.
  const deal = sql.prepare(
    `INSERT INTO reseller_deals (service_type, service_actual_id, investor_id, investor_name, balance,
       sale_status, sale_amount, sale_daily_discount, sale_total_discount_available, service_sale_id)
     VALUES ('hotel', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A deal without a sale still has to fill the last five of the nine parameters, so null is
  // spread as five nulls. Several such rows can coexist although service_sale_id is UNIQUE,
  // because SQLite treats nulls as distinct. A real sale is spread as it stands, so its order must
  // stay status, amount, daily discount, cap, sale id.
  for (const [roomId, investorId, investorName, balance, sale] of DEALS)
    deal.run(roomId, investorId, investorName, balance, ...(sale ?? [null, null, null, null, null]));
}
