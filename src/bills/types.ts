import type { PaymentItem } from './charges';

export type { PaymentItem };

/** A biller of the catalogue: `Id` is sent as the biller code. */
export interface Biller {
  Id?: string | number;
  Name?: string;
  [field: string]: unknown;
}

/** A catalogue category: its attribute object (`name` is shown and compared) and its billers. */
export interface BillerCategory {
  attributes: { name?: string; [field: string]: unknown };
  billers: Biller[];
}

/** The bill as posted, in the order the service reads it. */
export interface BillForm {
  c_name: string;
  c_id: string;
  c_mobile: string;
  amount: number;
  biller_category: string;
  biller: string;
  service: string;
  payment_code: string;
  customerFieldName: string;
  service_charge: number;
  total_amount: number;
  smecode: string;
  app_user: string | number | undefined;
  status: 'pending';
}

/** Who sends and who receives a transfer: the same fields on the form and in the post. */
export interface TransferParties {
  sender_firstname: string;
  sender_lastname: string;
  sender_phone: string;
  recipient_firstname: string;
  recipient_lastname: string;
  recipient_phone: string;
  recipient_bankcode: string;
  recipient_account_typecode: string;
  recipient_account_number: string;
}

/** The transfer as posted, in the order the service reads it. */
export interface TransferForm extends TransferParties {
  amount: number;
  bank: string;
  service_charge: number;
  sender_smecode: string;
  app_user: string | number | undefined;
  status: 'pending';
}
