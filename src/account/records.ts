// The customer records as the backend sends them and as the account slice keeps them. Money
// amounts are numbers once they are in the slice (see amounts.ts).

/** "emailVerification", "login", "signup", "finishSignup" and "active"; the backend may send others. */
export type UserState = 'emailVerification' | 'login' | 'signup' | 'finishSignup' | 'active' | (string & {});

export interface UserAddress {
  salutation?: string;
  academic_title?: string;
  first_name?: string;
  last_name?: string;
  /** an extra address line */
  additional?: string;
  street?: string;
  zip_code?: string | number;
  city?: string;
}

export interface RfidTag {
  /** text of digits */
  tag_number: string;
  /** absent while the card is not activated */
  activated_at?: string;
}

export interface ReferralCode {
  code: string;
  /** what a new customer gets with the code */
  value?: number;
  /** what the referring customer gets */
  kickback_value?: number;
  active: boolean;
}

export interface UserRecord {
  id?: string | number;
  customer_number?: string | number;
  state: UserState;
  email?: string;
  current_balance?: number;
  current_credit?: number;
  number_parkings?: number;
  invoice_address?: UserAddress;
  delivery_address?: UserAddress;
  rfid_tags?: RfidTag[];
  referral_codes?: ReferralCode[];
  feature_set?: { premium_location?: boolean; [flag: string]: unknown };
  [field: string]: unknown;
}

export type AccountItemType =
  'parking' | 'external_service' | 'booked_option' | 'rebate' | 'signup_code' | 'referral' | 'surplus' | (string & {});

export interface AccountItem {
  id: string | number;
  type: AccountItemType;
  /** ISO 8601; its first seven characters name the month */
  timestamp: string;
  /** negated once when grouped: negative is money spent, positive money credited */
  gross_amount: number;
  transaction_fees?: number;
  garage_name?: string;
  garage_city?: string;
  duration?: string;
  billing_option_type?: string;
  billing_option_name?: string;
  code?: string;
  referral_code?: string;
  signup_code?: string;
  retailer_name?: string;
  retailer_city?: string;
  surplus_invoice_data?: { number?: string | number; [field: string]: unknown };
  [field: string]: unknown;
}

export interface ActivityMonth {
  /** "2026-03" from the items; "2026-3" for the month the reducer inserts itself */
  id: string;
  year: number;
  /** 1 to 12 */
  month: number;
  costsAmount: number;
  rebateAmount: number;
  /** absent in an inserted month */
  transactionFeesAmount?: number;
  transactionsCount: number;
  totalAmount: number;
  /** newest first */
  items: AccountItem[];
}

export interface InvoiceEntry {
  invoice_number: string;
  item_summary_text?: string;
  state?: 'confirmed' | 'rejected' | (string & {});
  state_text?: string;
  /** negative for a credit */
  amount: number;
  pdf_url?: string;
  [field: string]: unknown;
}

export interface InvoiceMonth {
  date: string;
  items?: InvoiceEntry[];
  [field: string]: unknown;
}

export interface RunningTransaction {
  id: string | number;
  garage_id?: string | number;
  garage_name?: string;
  garage_city?: string;
  /** amount so far */
  price?: number;
  gross_amount?: number;
  started_at: string;
  /** end of the period paid so far */
  paid_until?: string;
  /** set on arrival: "parking" */
  type?: string;
  /** set on arrival: the `started_at` value */
  timestamp?: string;
  duration?: string;
  [field: string]: unknown;
}

/** The failure of the last sign-in step: `message` plus every other field of the failure. */
export interface ErrorRecord {
  message: string;
  fieldErrors?: Record<string, string[]>;
  payload?: unknown;
  response?: { status: number; [field: string]: unknown };
  /** a customer of another app: its name and address */
  label?: string;
  url?: string;
  [field: string]: unknown;
}

/** The overlay's recent entries: running transactions first, together at most four. */
export interface RecentItems {
  pending: RunningTransaction[];
  past: AccountItem[];
}
