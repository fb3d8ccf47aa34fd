/*
 * Holds the fixed data of the booking service: the settings sent to the app, and the rows for
 * agents, bus operators and bus terminals. Small builders fill in the columns that can be derived
 * or are the same for most rows. The rows carry no id, so SQLite numbers them as they are
 * inserted, and since the store sorts by id, the order of the arrays is the order of the answers.
 * Operators come before terminals in the exported seed because each terminal refers to an operator
 * by name.
 */
import type { Row } from '../common/seed';

/** The agent taken when none is online; verification accepts it like any other. */
export const DEFAULT_AGENT = { name: 'Orvanta Help Desk', code: 'ORV-HQ-001' } as const;

/**
 * The bus booking route recomputes prices from this same object, so a change here moves both what
 * the app is told and what the sandbox accepts. vat and fixeddiscount are percentages, the latter
 * per day until travel: three days ahead gives 3 * 2 = 6 % off. bus_service_charge is added once
 * per booking, however many seats it has. The bus routes keep their own 90-day constant, so change
 * booking_window_days together with it.
 */
export const APP_SETTINGS = {
  id: 1,
  app_name: 'Orvanta',
  currency: 'NGN',
  service_charge: 500,
  vat: 7.5,
  bus_service_charge: 200,
  card_saving_charge: 50,
  brenmoor_customercare_line: '0700-678-2682',
  global_settings: { fixeddiscount: 2, booking_window_days: 90, currency_symbol: '₦' },
} as const;

const agent = (
  agent_code: string,
  username: string,
  state: string,
  city: string,
  phone: string,
  country_code = 'NG',
  online = 1,
): Row => ({
  agent_code,
  username,
  state,
  city,
  phone,
  email: `${agent_code.toLowerCase()}@agents.orvanta.example`,
  country_code,
  online,
});

/**
 * The tests rely on this order and make-up: the first three distinct states are Lagos, Abuja and
 * Rivers, at least twelve Nigerian agents are online, and the two from Ghana keep their order. The
 * default agent has online 0, which keeps it out of the list while its row still exists.
 */
const AGENTS: Row[] = [
  agent('ORV-LA-101', 'Adebayo Ogunleye', 'Lagos', 'Ikeja', '08031240101'),
  agent('ORV-FC-201', 'Ibrahim Musa', 'Abuja Federal Capital', 'Wuse', '08062450201'),
  agent('ORV-LA-102', 'Chiamaka Nwosu', 'Lagos', 'Lekki', '08093360102'),
  agent('ORV-RV-301', 'Tamunoibi Briggs', 'Rivers', 'Port Harcourt', '08054470301'),
  agent('ORV-OY-401', 'Olumide Adesina', 'Oyo', 'Ibadan', '08135580401'),
  agent('ORV-LA-103', 'Yaba Link Travels', 'Lagos', 'Yaba', '07016690103'),
  agent('ORV-KN-501', 'Aminu Garba', 'Kano', 'Kano', '08027700501'),
  agent('ORV-AB-601', 'Chukwuemeka Eze', 'Abia', 'Aba', '08168810601'),
  agent('ORV-FC-202', 'Grace Okafor', 'Abuja Federal Capital', 'Garki', '09029920202'),
  agent('ORV-LA-104', 'Funmilayo Adeyemi', 'Lagos', 'Surulere', '08182230104'),
  agent('ORV-RV-302', 'Ngozi Amadi', 'Rivers', 'Obio-Akpor', '08073340302'),
  agent('ORV-EN-701', 'Ifeoma Obi', 'Enugu', 'Enugu', '08144450701'),
  agent('ORV-GH-901', 'Kwame Mensah', 'Greater Accra', 'Accra', '0244123901', 'GH'),
  agent('ORV-GH-902', 'Akosua Boateng', 'Ashanti', 'Kumasi', '0207654902', 'GH'),
  agent(DEFAULT_AGENT.code, DEFAULT_AGENT.name, 'Lagos', 'Victoria Island', '08006782682', 'NG', 0),
];

const operator = (busoperator: string, code: string, phone: string): Row => ({
  busoperator,
  code,
  phone,
  email: `bookings@${code.toLowerCase()}.example`,
  logo: `${code.toLowerCase()}.png`,
  status: 'Active',
});

/**
 * The name is the key that terminals refer to, so renaming an operator means renaming it in its
 * terminal rows too.
 */
const BUS_OPERATORS: Row[] = [
  operator('Kestrel Transport', 'KST', '08039990011'),
  operator('Atlas Coach', 'ATC', '08039990022'),
  operator('Harmattan Motors', 'HRM', '08039990033'),
  operator('Concord Mass Transit', 'CMT', '08039990044'),
  operator('Sunbird Motors', 'SBM', '08039990055'),
  operator('Palmline', 'PALM', '08039990066'),
  operator('Cowrie Motors', 'COWRIE', '08039990077'),
  operator('Egret Executive', 'EGX', '08039990088'),
];

/**
 * Each entry is operator, terminal, address, city, state. All five are strings, so the compiler
 * does not notice two that are swapped. The phone comes from the position: the first row gets
 * 07002000100 and the nineteenth 07002000118, so a row added in the middle shifts the numbers of
 * those after it.
 */
const BUS_TERMINALS: Row[] = [
  ['Kestrel Transport', 'KST Jibowu', '12 Ikorodu Road, Jibowu', 'Lagos', 'Lagos'],
  ['Kestrel Transport', 'KST Utako', 'Utako Motor Park, Utako', 'Abuja', 'Abuja Federal Capital'],
  ['Kestrel Transport', 'KST Upper Iweka', 'Upper Iweka Road', 'Onitsha', 'Anambra'],
  ['Atlas Coach', 'ATC Jibowu', '5 Jibowu Street, Yaba', 'Lagos', 'Lagos'],
  ['Atlas Coach', 'ATC Garki', 'Area 3, Garki', 'Abuja', 'Abuja Federal Capital'],
  ['Atlas Coach', 'ATC Port Harcourt', 'Aba Road, Rumuola', 'Port Harcourt', 'Rivers'],
  ['Harmattan Motors', 'HRM Ojota', 'Ojota Interchange, Ikorodu Road', 'Lagos', 'Lagos'],
  ['Harmattan Motors', 'HRM Benin', '201 Akpakpava Road', 'Benin City', 'Edo'],
  ['Harmattan Motors', 'HRM Ibadan', 'Challenge Roundabout', 'Ibadan', 'Oyo'],
  ['Concord Mass Transit', 'CMT Enugu', 'Holy Ghost Park, Ogui Road', 'Enugu', 'Enugu'],
  ['Concord Mass Transit', 'CMT Maza Maza', 'Mile 2 Expressway, Maza Maza', 'Lagos', 'Lagos'],
  ['Sunbird Motors', 'SBM Owerri', 'Douglas Road', 'Owerri', 'Imo'],
  ['Sunbird Motors', 'SBM Kano', 'Naibawa Motor Park', 'Kano', 'Kano'],
  ['Palmline', 'Palmline Ajao Estate', 'Airport Road, Ajao Estate', 'Lagos', 'Lagos'],
  ['Palmline', 'Palmline Aba', 'Asa Road', 'Aba', 'Abia'],
  ['Cowrie Motors', 'Cowrie Iddo', 'Iddo Motor Park, Ebute Metta', 'Lagos', 'Lagos'],
  ['Cowrie Motors', 'Cowrie Kaduna', 'Kawo Motor Park', 'Kaduna', 'Kaduna'],
  ['Egret Executive', 'Egret Jabi', 'Jabi Motor Park', 'Abuja', 'Abuja Federal Capital'],
  ['Egret Executive', 'Egret Asaba', 'Nnebisi Road', 'Asaba', 'Delta'],
].map(([busoperator, terminal_name, address, city, state], i) => ({
  busoperator,
  terminal_name,
  address,
  city,
  state,
  phone: `0700${2000100 + i}`,
  status: 'Active',
}));

/** Agents and bus companies with their terminals, by table, in the order they are filled. */
export const BOOKING_SEED = { agents: AGENTS, bus_operators: BUS_OPERATORS, bus_terminals: BUS_TERMINALS };
