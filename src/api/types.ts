// Shapes of the service's answers as far as the app reads them. The answer itself is handed on
// unchanged, so every field may be missing; callers test what they use.

/** A field value the server sends as a number or a numeric text. */
export type Numeric = number | string;

/** Package records carry many more fields; these are the ones the app reads. */
export type PackageRecord = {
  tracking_id: string;
  pms_account_id?: string;
  pms_status?: Numeric;
  pms_content?: string;
  pms_current_location?: string;
  pms_vendor?: string;
  pms_vendor_number?: string;
  pms_weight?: Numeric;
  pms_received?: string;
  pms_invoice?: string;
  pms_amount_paid?: Numeric;
  pms_special_temporary_request?: string;
  invoice_total_charges?: Numeric;
  invoice_shipping_charge?: Numeric;
  invoice_consolidation_fee?: Numeric;
  invoice_insurance?: Numeric;
  invoice_rent?: Numeric;
  invoice_auctioned?: Numeric;
  invoice_handling_fee?: Numeric;
  invoice_duty_charge?: Numeric;
  late_invoice_charge?: Numeric;
  invoice_tail_gate?: Numeric;
  invoice_added_tax?: Numeric;
  brokerage_fee?: Numeric;
  invoice_stamp?: Numeric;
  [field: string]: unknown;
};

/** Current packages, then archived ones. */
export type PackageLists = PackageRecord[][];

export type CodeAnswer = { code?: string | number; msg?: string; [field: string]: unknown };

/** `fcmToken` missing or null: the device has no push token; it is sent as null. */
export type LoginRecord = { username: string; password: string; fcmToken?: string | null };

export type LoginAnswer = CodeAnswer & {
  pms_account_id?: string;
  data?: PackageLists;
  username?: string;
  userId?: string | number;
  stripe_customer_id?: string;
  accountNumber?: string;
  version?: string;
  pickupLocation?: string;
  package_invoice_path?: string;
};

export type ResetPasswordRecord = { email: string };
export type ResetPasswordAnswer = { error?: number | string; message?: string; [field: string]: unknown };

export type ProfileRecord = {
  userId?: string | number;
  first_name?: string;
  last_name?: string;
  user_phone?: string;
  home_address?: string;
  Home_City?: string;
  type_of_account?: string;
  national_id_url?: string;
  national_id_name?: string;
  preffered_pickup_location?: string;
  special_request?: string;
  sea_freight_threshold?: Numeric;
  unique_id?: string;
  self_clear?: string;
  package_notifications?: Numeric;
  [field: string]: unknown;
};

export type ProfileAnswer = CodeAnswer & {
  data?: ProfileRecord[];
  userEmail?: { user_email?: string }[];
  walletAmountCharges?: Numeric;
};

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

export type ProfileUpdateAnswer = CodeAnswer & { new_pick_loc?: string; new_account_id?: string };

export type ChangePasswordRecord = {
  username: string | null;
  currentPassword: string;
  newPassword: string;
  confirmNewPassword: string;
};

export type BillingDetails = {
  pt_payment_name?: string;
  pt_billing_address_1?: string;
  pt_billing_address_2?: string;
  pt_billing_city?: string;
  pt_billing_state?: string;
  pt_billing_province?: string;
  pt_billing_postal_code?: string;
  pt_billing_country?: string;
  pt_billing_phone_number?: string;
  [field: string]: unknown;
};

export type BillingAnswer = CodeAnswer & { data?: BillingDetails };

export type PackagesAnswer = CodeAnswer & {
  data?: PackageLists;
  wallet?: { points?: Numeric; dollars?: Numeric };
};

/** Status code (as text) to status name. */
export type StatusMap = Record<string, string>;

export type RefreshTimeAnswer = CodeAnswer & { refreshtime?: Numeric };

export type PackageStatus = { tracking_id: string; pms_status: Numeric };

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

export type UploadAnswer = CodeAnswer & { data?: unknown };
export type DeleteInvoiceAnswer = CodeAnswer & { data?: string };
export type NationalIdAnswer = CodeAnswer & { data?: { filename?: string; url?: string } };

export type DeliveryChargeAnswer = CodeAnswer & { data?: Numeric };
export type AreaDeliveryAnswer = CodeAnswer & { delivery_charge?: Numeric };

export type PaymentSheetRecord = {
  stripe_customer_id: string | null;
  email: string;
  amount: number;
  currency: string;
  description: string;
  user_id: Field;
};

export type PaymentSheetAnswer = {
  paymentIntent?: string;
  ephemeralKey?: string;
  customer?: string;
  type?: string;
  msg?: string;
  [field: string]: unknown;
};

export type PaypalTokenAnswer = { access_token?: string; [field: string]: unknown };
export type PaypalOrderAnswer = {
  id?: string;
  links?: { rel?: string; href?: string; [field: string]: unknown }[];
  [field: string]: unknown;
};
export type PaypalCaptureAnswer = { status?: string; [field: string]: unknown };
