// The records the app sends, and the answers' types as their schemas (./answers) check them. The
// answer itself is handed on unchanged, so every field may be missing; callers test what they use.
import type { z } from 'zod/mini';

import type { CartItem, PackageLists, PackageRecord } from '../domain/packages';
import type * as answers from './answers';

/** A field value the server sends as a number or a numeric text. */
export type Numeric = number | string;

export type { PackageLists, PackageRecord };

export type CodeAnswer = z.output<typeof answers.codeAnswer>;

/** A message left in the app's chat window, with the visitor's details from the pre-chat form. */
export type ChatMessageRecord = {
  name: string;
  email: string;
  phone: string;
  department: string;
  tags: string[];
  message: string;
};

/** `fcmToken` missing or null: the device has no push token; it is sent as null. */
export type LoginRecord = { username: string; password: string; fcmToken?: string | null };

export type LoginAnswer = z.output<typeof answers.loginAnswer>;

export type ResetPasswordRecord = { email: string };
export type ResetPasswordAnswer = z.output<typeof answers.resetPasswordAnswer>;

export type ProfileRecord = z.output<typeof answers.profileRecord>;
export type ProfileAnswer = z.output<typeof answers.profileAnswer>;

type Field = string | number | boolean | null | undefined;

export type ProfileUpdateRecord = {
  user_id: Field;
  first_name: Field;
  last_name: Field;
  user_phone: Field;
  user_email: Field;
  home_address: Field;
  Home_City: Field;
  type_of_account: Field;
  preffered_pickup_location: Field;
  special_request: Field;
  package_notifications: Field;
  unique_id: Field;
  self_clear: Field;
  sea_freight_threshold: Field;
  national_id_url: Field;
};

export type ProfileUpdateAnswer = z.output<typeof answers.profileUpdateAnswer>;

export type ChangePasswordRecord = {
  username: string | null;
  currentPassword: string;
  newPassword: string;
  confirmNewPassword: string;
};

export type BillingDetails = z.output<typeof answers.billingDetails>;
export type BillingAnswer = z.output<typeof answers.billingAnswer>;

export type Wallet = z.output<typeof answers.wallet>;
export type PackagesAnswer = z.output<typeof answers.packagesAnswer>;

/** Status code (as text) to status name. */
export type StatusMap = z.output<typeof answers.statusMap>;

export type RefreshTimeAnswer = z.output<typeof answers.refreshTimeAnswer>;

export type PackageStatus = z.output<typeof answers.packageStatuses>[number];

export type PreAlertRecord = {
  userId: Field;
  vendor: string;
  packageNo: string;
  cost: Field;
  description: string;
  frieght: string;
  invoice: unknown;
  insurance_needed: 0 | 1;
  express_clearance_fee: 0 | 1;
};

/** What the document picker gives for a chosen file; `file` only on the web. */
export type PickedFile = { uri: string; name: string; mimeType?: string; file?: Blob };

export type UploadAnswer = z.output<typeof answers.uploadAnswer>;
export type DeleteInvoiceAnswer = z.output<typeof answers.deleteInvoiceAnswer>;
export type NationalIdAnswer = z.output<typeof answers.nationalIdAnswer>;

export type DeliveryChargeAnswer = z.output<typeof answers.deliveryChargeAnswer>;
export type AreaDeliveryAnswer = z.output<typeof answers.areaDeliveryAnswer>;

export type PaymentSheetRecord = {
  stripe_customer_id: string | null;
  email: string;
  amount: number;
  currency: string;
  description: string;
  user_id: Field;
};

export type PaymentSheetAnswer = z.output<typeof answers.paymentSheetAnswer>;

export type PaypalTokenAnswer = z.output<typeof answers.paypalTokenAnswer>;
export type PaypalOrderAnswer = z.output<typeof answers.paypalOrderAnswer>;
export type PaypalCaptureAnswer = z.output<typeof answers.paypalCaptureAnswer>;

export type BillingField =
  | 'pt_payment_name'
  | 'pt_billing_address_1'
  | 'pt_billing_address_2'
  | 'pt_billing_city'
  | 'pt_billing_state'
  | 'pt_billing_province'
  | 'pt_billing_postal_code'
  | 'pt_billing_country'
  | 'pt_billing_phone_number';

/** Field order is the order the server receives them in. */
export type CardPayload = {
  paymentType: 'Stripe';
  user_ID: string;
  itemList: CartItem[];
  totalChargesPay: number;
  totalCharges: number;
  delivery: boolean;
  wallet: boolean;
  walletAmountCharges: number | string;
  deliveryCharges: string;
  description: string;
  email: string;
  currency: string;
  country: string;
} & Record<BillingField, string>;
