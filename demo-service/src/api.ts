/*
 * Answers the app's API calls by running one handler from a table of named endpoints. handleApi is
 * the way in: it settles endpoint, key, version, method and body format in that order, then passes
 * the parsed input to the handler, which works through the shared store and the uploads folder in
 * ApiContext. Failures take two routes. A malformed request throws HttpError with a real HTTP
 * status, while a business refusal is an ordinary return value sent with status 200, so callers
 * have to look at the code, error or type field in the body. Handlers that write validate first
 * and write last.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import { APP_VERSION } from './config';
import {
  INVOICE_DIR,
  MAX_FILES,
  MAX_FILE_BYTES,
  NATIONAL_ID_DIR,
  isAllowedUpload,
  resolveInside,
  uniqueStoredName,
} from './files';
import { FORM_BODY_LIMIT, HttpError, JSON_BODY_LIMIT, mediaType, parseJsonBody, readBody } from './http';
import { boundaryOf, parseMultipart, type FilePart, type FormData } from './multipart';
import { hashPassword, safeEqual, verifyPassword } from './passwords';
import {
  BIM_PARISHES,
  CARD_CURRENCY_LIMIT,
  DELIVERY_RATE,
  ISLAND,
  KR100_TOWNS,
  PAYABLE_STATUSES,
  PICKUP_LOCATIONS,
  accountIdFor,
  canonicalLocation,
  locationRegion,
  regionOf,
  statusMap,
} from './reference';
import { Store, amountOf, round2, userIdForAnswer, type PackageRow, type UserRow } from './store';

/**
 * What each handler may use. origin is put straight in front of "/uploads/...", so it must not end
 * in a slash. uploadsDir is the folder on disk that holds the invoice and national ID subfolders.
 * refreshSeconds is a function, so its value is asked for on each refresh.php call instead of
 * being fixed when the context is built.
 */
export interface ApiContext {
  store: Store;
  apiKey: string;
  origin: string;
  uploadsDir: string;
  refreshSeconds(): number;
}

/**
 * Decides which content type handleApi demands and whether it reads a body at all; with 'query'
 * the body is left unread.
 */
type Shape = 'json' | 'query' | 'form';
type Json = Record<string, unknown>;

/**
 * The input always carries all three parts, and those that do not belong to the shape are empty,
 * except that query is filled from the URL for every shape. handleApi does not await the result,
 * so a handler must finish synchronously; a returned promise would end up unresolved in the
 * answer.
 */
interface Endpoint {
  method: 'GET' | 'POST';
  shape: Shape;
  handle(ctx: ApiContext, input: { body: Json; query: URLSearchParams; form: FormData }): unknown;
}

/**
 * A refusal is returned, not thrown, so it reaches the app with HTTP status 200 and is told apart
 * by its code. '00' is the general case; callers pass another code where the app gets a distinct
 * one, such as '10' for a failed login.
 */
const refuse = (msg: string, code = '00') => ({ code, msg });
const CHAT_MESSAGE_LIMIT = 2000;

// ---- input helpers ---------------------------------------------------------------------------

function asRecord(value: unknown): Json {
  // An absent value counts as an empty object, so the handler reports the fields it misses. Arrays
  // need their own test below because typeof gives 'object' for them too.
  if (value === undefined) return {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'Expected a JSON object');
  }
  return value as Json;
}

/** A text field; numbers are accepted as their text. Missing or another type is a bad request. */
function text(body: Json, field: string, opts: { optional?: boolean } = {}): string {
  const value = body[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // The optional flag excuses only an absent or null field; a boolean or an object still fails. An
  // empty string already passed above, even for a required field, so handlers have to test for
  // emptiness themselves.
  if ((value === undefined || value === null) && opts.optional) return '';
  throw new HttpError(400, `Missing or invalid field: ${field}`);
}

/**
 * Takes the first value when a field is repeated. A field that was sent but is blank comes back as
 * '' and does not throw, which upload-invoice relies on for its blank tracking_id case.
 */
function formText(form: FormData, field: string): string {
  const value = form.fields.get(field)?.[0];
  if (value === undefined) throw new HttpError(400, `Missing form field: ${field}`);
  return value.trim();
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The exact texts accepted for package_notifications. The empty one is needed because text() gives
 * '' when the optional field is left out.
 */
const NOTIFICATION_VALUES = new Set(['a:2:{i:0;s:5:"Email";i:1;s:3:"SMS";}', 'SMS', 'Email', '']);

// ---- answers -----------------------------------------------------------------------------------

function invoiceBase(ctx: ApiContext) {
  // Ends in a slash because the app receives this base and the bare file names separately, and
  // joins them itself.
  return `${ctx.origin}/uploads/${INVOICE_DIR}/`;
}

function nationalIdUrl(ctx: ApiContext, name: string | null): string {
  return name ? `${ctx.origin}/uploads/${NATIONAL_ID_DIR}/${name}` : '';
}

/**
 * Turns a user row into the answer's field names. The spellings Home_City and
 * preffered_pickup_location are part of the exchange with the app, and edit-profile.php reads the
 * same ones back, so renaming a key here breaks that pairing.
 */
function profileRecord(ctx: ApiContext, u: UserRow) {
  return {
    userId: userIdForAnswer(u),
    first_name: u.first_name,
    last_name: u.last_name,
    user_phone: u.user_phone,
    home_address: u.home_address,
    Home_City: u.home_city,
    type_of_account: u.type_of_account,
    national_id_url: nationalIdUrl(ctx, u.national_id_name),
    national_id_name: u.national_id_name ?? '',
    preffered_pickup_location: u.preffered_pickup_location,
    special_request: u.special_request,
    sea_freight_threshold: u.sea_freight_threshold,
    unique_id: u.account_id,
    self_clear: u.self_clear,
    // A customer who never chose is stored as NULL and sent without the field.
    ...(u.package_notifications === null ? {} : { package_notifications: u.package_notifications }),
  };
}

function packageAnswer(ctx: ApiContext, u: UserRow) {
  return {
    code: '11',
    msg: 'Packages found',
    data: ctx.store.packageLists(u.id),
    wallet: ctx.store.wallet(u),
  };
}

/**
 * Splits the comma-separated list kept in pms_invoice. Dropping blanks matters for a package with
 * no invoices: ''.split(',') gives [''], which would otherwise count as one file. "a.pdf,,b.pdf"
 * gives two names.
 */
function invoiceNames(list: string): string[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

// ---- file storage ------------------------------------------------------------------------------

function checkFiles(files: FilePart[]): void {
  // Goes through the whole batch before storeFiles is called, so one bad file rejects the request
  // with nothing written to disk.
  if (files.length === 0) throw new HttpError(400, 'Please choose a file to upload');
  if (files.length > MAX_FILES)
    throw new HttpError(400, `You can upload at most ${MAX_FILES} files at a time`);
  for (const f of files) {
    if (f.data.length === 0) throw new HttpError(400, 'An uploaded file is empty');
    if (f.data.length > MAX_FILE_BYTES)
      throw new HttpError(413, 'File too large: each file may be at most 5 MB');
    if (!isAllowedUpload(f.filename)) {
      throw new HttpError(415, 'File type not allowed: please upload a PDF, an image, or an office document');
    }
  }
}

/**
 * Writes the batch as a unit and returns the stored names in upload order. If one write fails, the
 * files already written in this call are removed and the error is passed on, so the caller never
 * records a partial batch.
 */
function storeFiles(dir: string, files: FilePart[]): string[] {
  fs.mkdirSync(dir, { recursive: true });
  const names: string[] = [];
  try {
    for (const f of files) {
      const name = uniqueStoredName(dir, f.filename);
      // The 'wx' flag makes the write fail if the name already exists, so a stored file is never
      // overwritten. The name is added to the list only after the write succeeds; otherwise the
      // clean-up below could delete a file that was there before this call.
      fs.writeFileSync(path.join(dir, name), f.data, { flag: 'wx' });
      names.push(name);
    }
  } catch (err) {
    for (const n of names) fs.rmSync(path.join(dir, n), { force: true });
    throw err;
  }
  return names;
}

/**
 * Does nothing when resolveInside gives no path for the name, and force makes an already missing
 * file no error, so a repeated removal is harmless.
 */
function removeStored(dir: string, name: string): void {
  const full = resolveInside(dir, name);
  if (full) fs.rmSync(full, { force: true });
}

// ---- payments ----------------------------------------------------------------------------------

function isPayable(p: PackageRow): boolean {
  // The difference is rounded before the comparison because floating-point subtraction can leave a
  // tiny remainder: 0.3 - 0.1 - 0.2 is not exactly 0. With charges of 40 and 15 paid the balance
  // is 25, and the package is payable if its status is also in PAYABLE_STATUSES.
  const balance = round2(amountOf(p.invoice_total_charges) - amountOf(p.pms_amount_paid));
  return PAYABLE_STATUSES.has(amountOf(p.pms_status)) && balance > 0;
}

/** Paid already: nothing left to pay, and something was paid. */
function isPaid(p: PackageRow): boolean {
  // Not the plain opposite of isPayable: a package with nothing paid whose status does not allow
  // payment is neither payable nor paid. PayPalNew.php skips such a package, but refuses the whole
  // report over a paid one.
  return !isPayable(p) && amountOf(p.pms_amount_paid) > 0;
}

/** The longest provider reference a payment report may carry. */
const REFERENCE_LIMIT = 200;

/**
 * Accepts the forms a yes can take in the JSON payload. Anything else counts as no, including a
 * missing field and other spellings such as 'yes'.
 */
const isYes = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';

/**
 * Each random byte becomes two hex digits, so the default of 12 bytes gives 24 characters after
 * the prefix.
 */
function secret(prefix: string, bytes = 12): string {
  return `${prefix}${crypto.randomBytes(bytes).toString('hex')}`;
}

// ---- endpoints ---------------------------------------------------------------------------------

export const ENDPOINTS: Record<string, Endpoint> = {
  'login.php': {
    method: 'POST',
    shape: 'json',
    handle(ctx, { body }) {
      const username = text(body, 'username', { optional: true }).trim();
      const password = text(body, 'password', { optional: true });
      if (!username || !password) return refuse('Please enter your username and password');
      const user = ctx.store.userByLogin(username);
      // An unknown username and a wrong password get the same answer.
      if (!user || !verifyPassword(password, user.password_hash))
        return refuse('Invalid username or password', '10');
      const token = body.fcmToken;
      // A login without a token leaves the stored one alone, so the last known token is not wiped.
      if (typeof token === 'string' && token) {
        ctx.store.db
          .prepare('UPDATE users SET fcm_token = ? WHERE id = ?')
          .run(token.slice(0, 4096), user.id);
      }
      return {
        code: '11',
        msg: 'Login successful',
        pms_account_id: user.account_id,
        data: ctx.store.packageLists(user.id),
        username: user.username,
        userId: userIdForAnswer(user),
        stripe_customer_id: user.stripe_customer_id,
        accountNumber: user.account_id,
        version: APP_VERSION,
        pickupLocation: user.preffered_pickup_location,
        package_invoice_path: invoiceBase(ctx),
      };
    },
  },

  'reset-password.php': {
    method: 'POST',
    shape: 'json',
    handle(ctx, { body }) {
      const email = text(body, 'email', { optional: true }).trim();
      // This endpoint answers with error and message, '0' meaning success, where most others use
      // code and msg.
      if (!email) return { error: '1', message: 'Please enter your email address.' };
      const user = ctx.store.userByLogin(email);
      if (!user) return { error: '1', message: 'We could not find an account with that email address.' };
      ctx.store.db.prepare('INSERT INTO password_resets (user_pk) VALUES (?)').run(user.id);
      return { error: '0', message: 'A link to reset your password has been sent to your email address.' };
    },
  },

  'get-profile.php': {
    method: 'POST',
    shape: 'json',
    handle(ctx, { body }) {
      const user = ctx.store.userByLogin(text(body, 'username', { optional: true }));
      if (!user) return { code: '00', msg: 'User not found', data: [], userEmail: [] };
      // data and userEmail are one-element lists here and empty lists when the user is unknown, so
      // the app can read both cases the same way.
      return {
        code: '11',
        data: [profileRecord(ctx, user)],
        userEmail: [{ user_email: user.username }],
        walletAmountCharges: ctx.store.wallet(user).dollars,
      };
    },
  },

  'edit-profile.php': {
    method: 'POST',
    shape: 'json',
    handle(ctx, { body }) {
      const user = ctx.store.userById(body.user_id);
      if (!user) return refuse('User not found');
      // Two kinds of failure meet here. A required field that is missing or of the wrong type
      // throws a 400 inside text(), while one that is present but blank gets through and is
      // refused below with a normal answer.
      const f = {
        first_name: text(body, 'first_name').trim(),
        last_name: text(body, 'last_name').trim(),
        user_phone: text(body, 'user_phone').trim(),
        user_email: text(body, 'user_email').trim(),
        home_address: text(body, 'home_address').trim(),
        home_city: text(body, 'Home_City').trim(),
        type_of_account: text(body, 'type_of_account').trim(),
        location: text(body, 'preffered_pickup_location').trim(),
        special_request: text(body, 'special_request', { optional: true }),
        package_notifications: text(body, 'package_notifications', { optional: true }),
        self_clear: text(body, 'self_clear', { optional: true }),
        sea_freight_threshold: text(body, 'sea_freight_threshold', { optional: true }).trim(),
      };
      const required = [f.first_name, f.last_name, f.user_phone, f.user_email, f.home_address, f.home_city];
      if (required.some((v) => !v)) return refuse('All fields are required!');
      if (!EMAIL.test(f.user_email)) return refuse('Please enter a valid email address');
      if (f.type_of_account !== 'Personal' && f.type_of_account !== 'Business') {
        return refuse('Type of account must be Personal or Business');
      }
      // canonicalLocation supplies the name to store and locationRegion the region that determines
      // the account number. Both must be known before anything is written.
      const location = canonicalLocation(f.location);
      const newRegion = locationRegion(f.location);
      if (!location || !newRegion) return refuse('Please select a valid pickup location');
      if (!NOTIFICATION_VALUES.has(f.package_notifications))
        return refuse('Invalid package notification choice');
      if (f.self_clear !== '' && f.self_clear !== 'Self Clear') return refuse('Invalid self clear choice');
      // Blank is allowed and is stored as such. Otherwise it takes digits with at most two
      // decimals: "50" and "50.00" pass, "50.005" and "-5" do not.
      if (f.sea_freight_threshold && !/^\d+(\.\d{1,2})?$/.test(f.sea_freight_threshold)) {
        return refuse('Sea freight threshold must be an amount such as 50.00');
      }
      const taken = ctx.store.userByLogin(f.user_email);
      // The lookup finds the customer's own row when the address has not changed, so only a match
      // with a different id is a conflict. The address is saved as the username, which is what
      // logins are looked up by.
      if (taken && taken.id !== user.id)
        return refuse('This email address is already in use by another account');

      const oldRegion = regionOf(user.account_id);
      // The account number depends on the region, so a new pickup location changes it only when
      // the region changes. If the current number has no known region, this counts as a move too,
      // and the answer then carries code '13'.
      const moved = newRegion !== oldRegion;
      const newAccountId = moved ? accountIdFor(newRegion, user.serial) : user.account_id;
      const db = ctx.store.db;
      // The user row, the aliases and the packages change together or not at all; a failure
      // halfway would otherwise leave packages under a number the customer no longer has.
      db.transaction(() => {
        db.prepare(
          `UPDATE users SET first_name = ?, last_name = ?, user_phone = ?, username = ?, home_address = ?, home_city = ?,
             type_of_account = ?, preffered_pickup_location = ?, special_request = ?, package_notifications = ?,
             self_clear = ?, sea_freight_threshold = ?, account_id = ?, updated_at = datetime('now') WHERE id = ?`,
        ).run(
          f.first_name,
          f.last_name,
          f.user_phone,
          f.user_email,
          f.home_address,
          f.home_city,
          f.type_of_account,
          location,
          f.special_request,
          f.package_notifications,
          f.self_clear,
          f.sea_freight_threshold,
          newAccountId,
          user.id,
        );
        if (moved) {
          // The user row was read before the update, so user.account_id is still the old number
          // here, and it is kept as an alias for the same customer.
          db.prepare('INSERT OR REPLACE INTO account_aliases (account_id, user_pk) VALUES (?, ?)').run(
            user.account_id,
            user.id,
          );
          // The number now in use must not remain an alias as well. Take a customer who moved from
          // X to Y, which made X an alias: on moving back to X, Y becomes the alias and the entry
          // for X is removed.
          db.prepare('DELETE FROM account_aliases WHERE account_id = ?').run(newAccountId);
          db.prepare('UPDATE packages SET pms_account_id = ? WHERE user_pk = ?').run(newAccountId, user.id);
        }
      })();
      if (!moved) return { code: '11', msg: 'Profile Successfully Updated.' };
      // Same island, other office: the packages stay where they are. Another island: they follow.
      const sameIsland = oldRegion !== undefined && ISLAND[oldRegion] === ISLAND[newRegion];
      return {
        code: sameIsland ? '12' : '13',
        msg: `Your pickup location is now ${location} and your account number is ${newAccountId}.`,
        new_pick_loc: location,
        new_account_id: newAccountId,
      };
    },
  },

  'change-password.php': {
    method: 'POST',
    shape: 'json',
    handle(ctx, { body }) {
      const user = ctx.store.userByLogin(text(body, 'username', { optional: true }));
      const current = text(body, 'currentPassword', { optional: true });
      const next = text(body, 'newPassword', { optional: true });
      const confirm = text(body, 'confirmNewPassword', { optional: true });
      if (!user) return refuse('User not found');
      if (!current || !next || !confirm) return refuse('All fields are required!');
      if (!verifyPassword(current, user.password_hash)) return refuse('Current password is incorrect');
      if (next !== confirm) return refuse('New password and confirm password do not match');
      if (next.length < 6) return refuse('New password must be at least 6 characters');
      // Plain comparison is enough because current has just been verified against the stored hash.
      if (next === current) return refuse('New password must be different from the current password');
      ctx.store.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
        .run(hashPassword(next), user.id);
      return { code: '11', msg: 'Password changed successfully' };
    },
  },

  'user-billing.php': {
    method: 'GET',
    shape: 'query',
    handle(ctx, { query }) {
      const user = ctx.store.userById(query.get('user_id'));
      if (!user) return refuse('User not found');
      const billing = ctx.store.db
        .prepare(
          `SELECT pt_payment_name, pt_billing_address_1, pt_billing_address_2, pt_billing_city, pt_billing_state,
             pt_billing_province, pt_billing_postal_code, pt_billing_country, pt_billing_phone_number
           FROM billing WHERE user_pk = ?`,
        )
        .get(user.id);
      // '01' tells a known customer without billing details apart from an unknown user, who gets
      // '00'.
      return billing ? { code: '11', data: billing } : refuse('No billing information on file', '01');
    },
  },

  'get-packages.php': {
    method: 'POST',
    shape: 'json',
    handle(ctx, { body }) {
      // Falls back to email only when username is missing or null; an empty username is used as it
      // is.
      const login = body.username ?? body.email;
      const user = ctx.store.userByLogin(login);
      if (!user)
        return { code: '00', msg: 'User not found', data: [[], []], wallet: { points: 0, dollars: 0 } };
      return packageAnswer(ctx, user);
    },
  },

  'get-statuses.php': {
    method: 'POST',
    shape: 'json',
    handle: () => statusMap(),
  },

  'get-locations.php': {
    method: 'POST',
    shape: 'json',
    handle: () => PICKUP_LOCATIONS.map((l) => l.name),
  },

  'refresh.php': {
    method: 'GET',
    shape: 'query',
    handle: (ctx) => ({ code: '11', refreshtime: String(ctx.refreshSeconds()) }),
  },

  'get_multiple_statuses.php': {
    method: 'GET',
    shape: 'query',
    handle(ctx, { query }) {
      const ids = (query.get('id') ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      if (ids.length === 0) throw new HttpError(400, 'Missing tracking numbers');
      if (ids.length > 500) throw new HttpError(400, 'Too many tracking numbers');
      const out: { tracking_id: string; pms_status: unknown }[] = [];
      for (const id of ids) {
        // Unknown numbers are left out, so the answer can be shorter than the request. Entries
        // have to be matched by tracking_id, not by position.
        const p = ctx.store.packageByTracking(id);
        if (p) out.push({ tracking_id: p.tracking_id, pms_status: p.pms_status });
      }
      return out;
    },
  },

  'submit-pre-alerts.php': {
    method: 'POST',
    shape: 'json',
    handle(ctx, { body }) {
      const user = ctx.store.userById(body.userId);
      if (!user) return refuse('User not found');
      const vendor = text(body, 'vendor', { optional: true }).trim();
      const packageNo = text(body, 'packageNo', { optional: true }).trim();
      const costText = text(body, 'cost', { optional: true }).trim();
      const description = text(body, 'description', { optional: true }).trim();
      const freight = text(body, 'frieght', { optional: true }).trim();
      const invoice = body.invoice;
      if (!vendor || !packageNo || !costText || !description) return refuse('All fields are required!');
      // The pattern alone lets "0" and "0.00" through, hence the second test. It also rules out
      // forms Number() would accept, such as "1e3" or "-4".
      if (!/^\d+(\.\d{1,2})?$/.test(costText) || Number(costText) <= 0)
        return refuse('Please enter a valid cost');
      if (!['Air Freight', 'Sea Freight', 'Return To Vendor'].includes(freight))
        return refuse('Please select a freight type');
      // Accepts a list of names or a ready-made string, and stores both as the comma-separated
      // form that upload-invoice.php returns in data.
      const invoiceText = Array.isArray(invoice)
        ? invoice.map(String).join(',')
        : typeof invoice === 'string'
          ? invoice
          : '';
      if (!invoiceText) return refuse('Please upload at least one invoice');
      const flag = (v: unknown) => (v === 1 || v === '1' || v === true ? 1 : 0);
      const db = ctx.store.db;
      if (
        db.prepare('SELECT 1 FROM pre_alerts WHERE user_pk = ? AND package_no = ?').get(user.id, packageNo)
      ) {
        return refuse('A pre-alert for this tracking number has already been submitted');
      }
      db.prepare(
        `INSERT INTO pre_alerts (user_pk, vendor, package_no, cost, description, freight, invoice, insurance_needed, express_clearance_fee)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        vendor,
        packageNo,
        Number(costText),
        description,
        freight,
        invoiceText,
        flag(body.insurance_needed),
        flag(body.express_clearance_fee),
      );
      return { code: '11', msg: 'Pre-alert submitted successfully' };
    },
  },

  'upload-invoice.php': {
    method: 'POST',
    shape: 'form',
    handle(ctx, { form }) {
      const accountId = formText(form, 'account_id');
      const trackingId = formText(form, 'tracking_id');
      // A missing amount becomes the text 'undefined', so the test further down treats an absent
      // field and the literal words 'undefined' and 'null' alike: no amount given.
      const amountText = form.fields.get('invoice_amount')?.[0]?.trim() ?? 'undefined';
      const files = form.files.filter((f) => f.field === 'uploaded_file[]' || f.field === 'uploaded_file');
      const owner = ctx.store.userByAccount(accountId);
      if (!owner) return refuse('Account not found');
      const dir = path.join(ctx.uploadsDir, INVOICE_DIR);
      const db = ctx.store.db;

      // No package is named yet, so the files are recorded against the account alone. The answer's
      // comma-separated names can then be sent as the invoice field of submit-pre-alerts.php.
      if (trackingId === 'null' || trackingId === '') {
        checkFiles(files);
        const names = storeFiles(dir, files);
        const insert = db.prepare('INSERT INTO pre_alert_uploads (account_id, file_name) VALUES (?, ?)');
        // One row per file, all or none. The account number comes from the row that was found, not
        // from the request text.
        db.transaction(() => names.forEach((n) => insert.run(owner.account_id, n)))();
        return { code: '11', data: names.join(','), msg: 'Invoice uploaded successfully' };
      }

      const pkg = ctx.store.packageByTracking(trackingId);
      if (!pkg || pkg.user_pk !== owner.id) return refuse('Package not found for this account');
      // Null means no amount was declared, and COALESCE in the update then keeps the value already
      // stored.
      let declared: number | null = null;
      if (amountText !== '' && amountText !== 'undefined' && amountText !== 'null') {
        if (!/^\d+(\.\d{1,2})?$/.test(amountText)) return refuse('Please enter a valid invoice amount');
        declared = Number(amountText);
      }
      checkFiles(files);
      const existing = invoiceNames(pkg.pms_invoice);
      // The limit covers old and new files together: 8 on the package plus 3 uploaded makes 11 and
      // is refused, while 8 plus 2 fits. It comes before storeFiles so that a refusal leaves no
      // files behind.
      if (existing.length + files.length > 10)
        return refuse('This package already has the most invoices allowed');
      const names = storeFiles(dir, files);
      const list = [...existing, ...names].join(',');
      db.prepare(
        "UPDATE packages SET pms_invoice = ?, declared_value = COALESCE(?, declared_value), updated_at = datetime('now') WHERE id = ?",
      ).run(list, declared, pkg.id);
      return { code: '11', data: list, msg: 'Invoice uploaded successfully' };
    },
  },

  'delete-invoice.php': {
    method: 'POST',
    shape: 'form',
    handle(ctx, { form }) {
      const trackingId = formText(form, 'tracking_id');
      const name = formText(form, 'uploaded_file');
      const pkg = ctx.store.packageByTracking(trackingId);
      if (!pkg) return refuse('Package not found');
      const names = invoiceNames(pkg.pms_invoice);
      // The name must match an entry in this package's own list exactly. Only then is it used
      // further down to remove a file.
      if (!name || !names.includes(name))
        return { code: '00', msg: 'Invoice not found on this package', data: pkg.pms_invoice };
      const list = names.filter((n) => n !== name).join(',');
      ctx.store.db
        .prepare("UPDATE packages SET pms_invoice = ?, updated_at = datetime('now') WHERE id = ?")
        .run(list, pkg.id);
      // The list is updated first. If that fails, the file is still there and the record still
      // points to something that exists.
      removeStored(path.join(ctx.uploadsDir, INVOICE_DIR), name);
      // Success is '01' for this endpoint, not the '11' used elsewhere.
      return { code: '01', data: list, msg: 'Invoice deleted successfully' };
    },
  },

  'submit-national-id.php': {
    method: 'POST',
    shape: 'form',
    handle(ctx, { form }) {
      const user = ctx.store.userById(formText(form, 'user_id'));
      if (!user) return refuse('User not found');
      const files = form.files.filter((f) => f.field === 'national_id');
      if (files.length > 1) throw new HttpError(400, 'Please upload one national ID document');
      checkFiles(files);
      const dir = path.join(ctx.uploadsDir, NATIONAL_ID_DIR);
      const [name] = storeFiles(dir, files);
      ctx.store.db.prepare('UPDATE users SET national_id_name = ? WHERE id = ?').run(name, user.id);
      // The old document goes last, after the new one is stored and recorded, so a failure on the
      // way never leaves the customer's record naming a deleted file.
      if (user.national_id_name && user.national_id_name !== name) removeStored(dir, user.national_id_name);
      return {
        code: '11',
        msg: 'National ID uploaded successfully',
        data: { filename: name, url: nationalIdUrl(ctx, name) },
      };
    },
  },

  // Messages left in the app's chat window when no agent can be reached; support reads them here.
  'chat-messages.php': {
    method: 'POST',
    shape: 'json',
    handle(ctx, { body }) {
      // Overlong text is rejected with a 400 and not cut, so a customer's message is never
      // shortened silently. The length is measured after trimming.
      const field = (name: string, max: number) => {
        const value = text(body, name, { optional: true }).trim();
        if (value.length > max) throw new HttpError(400, `Field too long: ${name}`);
        return value;
      };
      const message = field('message', CHAT_MESSAGE_LIMIT);
      if (!message) return refuse('Please write a message');
      // Tags are treated more leniently than the text fields: entries that are not strings are
      // dropped, and the rest are cut to 10 tags of 50 characters.
      const tags = Array.isArray(body.tags)
        ? body.tags
            .filter((t): t is string => typeof t === 'string')
            .slice(0, 10)
            .map((t) => t.slice(0, 50))
        : [];
      const id = ctx.store.db
        .prepare(
          'INSERT INTO chat_messages (name, email, phone, department, tags, message) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          field('name', 200),
          field('email', 200),
          field('phone', 50),
          field('department', 100),
          JSON.stringify(tags),
          message,
        ).lastInsertRowid;
      // Number() makes sure a plain number is sent, since a bigint row id could not be turned into
      // JSON.
      return { code: '11', msg: 'Thanks, your message has been saved.', id: Number(id) };
    },
  },

  'update-deliveryfee.php': {
    method: 'POST',
    shape: 'form',
    handle(ctx, { form }) {
      const user = ctx.store.userByAccount(formText(form, 'account_id'));
      // An unknown account and an account number without a region both end up undefined here and
      // share one refusal.
      const region = user && regionOf(user.account_id);
      if (!region) return refuse('Account not found');
      return { code: '11', data: DELIVERY_RATE[region] };
    },
  },

  'deleivery_kr.php': {
    method: 'POST',
    shape: 'json',
    handle(ctx, { body }) {
      const user = ctx.store.userByAccount(text(body, 'account_id'));
      if (!user || regionOf(user.account_id) !== 'KR100')
        return refuse('Delivery by town is only offered to KR100 accounts');
      // Only the part before the first comma is compared, so "Some Town, Some Parish" is looked up
      // as "some town".
      const city = text(body, 'city').split(',')[0].trim().toLowerCase();
      const town = KR100_TOWNS.find((t) => t.name.toLowerCase() === city);
      if (!town) return refuse('Sorry, we do not deliver to that town yet');
      return { code: '11', delivery_charge: town.charge };
    },
  },

  'delivery_bim.php': {
    method: 'POST',
    shape: 'json',
    handle(ctx, { body }) {
      const user = ctx.store.userByAccount(text(body, 'account_id'));
      if (!user || regionOf(user.account_id) !== 'BIM')
        return refuse('Delivery by parish is only offered to BIM accounts');
      // The field really is called perish in the request. Unlike the town lookup, the whole text
      // has to match, apart from case and outer spaces.
      const wanted = text(body, 'perish').trim().toLowerCase();
      const parish = BIM_PARISHES.find((p) => p.name.toLowerCase() === wanted);
      if (!parish) return refuse('Please Select Parish');
      return { code: '11', delivery_charge: parish.charge };
    },
  },

  'PayPalNew.php': {
    method: 'POST',
    shape: 'json',
    // Records a payment that a provider has already taken. The steps depend on their order: find
    // the customer, collect the packages, answer a repeat, refuse packages paid earlier, and only
    // then settle the rest in one transaction.
    handle(ctx, { body }) {
      const payload = asRecord(body.payload);
      const user =
        ctx.store.userByAccount(body.user_ID) ??
        ctx.store.userByAccount(payload.user_ID) ??
        ctx.store.userByLogin(payload.email);
      if (!user) return refuse('Account not found');
      const items = Array.isArray(payload.itemList) ? payload.itemList : [];
      // A set, so a package listed twice is settled once. With a plain list the second pass would
      // find it already paid and report it as skipped as well as paid.
      const wanted = new Set<string>();
      for (const item of items) {
        const id = item && typeof item === 'object' ? (item as Json).tracking_id : undefined;
        if (typeof id === 'string' && id.trim()) wanted.add(id.trim());
      }
      if (wanted.size === 0) return refuse('No packages in the payment');
      const kind = payload.paymentType === 'Stripe' ? 'card' : 'paypal';
      const db = ctx.store.db;
      // A report names the provider's capture or payment intent: its repeat is the same payment,
      // accepted again and recorded once.
      const given = typeof payload.reference === 'string' ? payload.reference.trim() : '';
      // Cut to the limit so that even a refused, overlong reference can be noted in its shortened
      // form. Null means the report gave none.
      const reference = given ? given.slice(0, REFERENCE_LIMIT) : null;
      // A refused report is noted once, with how often it came; it adds no payment.
      const refused = (msg: string, data?: Json) => {
        // The reference is stored as '' when there is none, because SQLite treats NULLs as
        // distinct in a unique key: the conflict would never fire and each refusal would add a
        // row. As a result, a customer's refusals without a reference share one row per kind.
        db.prepare(
          `INSERT INTO refused_reports (user_pk, kind, reference, reason) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_pk, kind, reference) DO UPDATE SET times = times + 1, reason = excluded.reason,
             last_at = datetime('now')`,
        ).run(user.id, kind, reference ?? '', msg);
        return { code: '00', msg, ...(data && { data }) };
      };
      if (given.length > REFERENCE_LIMIT)
        return refused(`The payment reference is longer than ${REFERENCE_LIMIT} characters`);
      // Has to come before the check for paid packages. The first report marked its packages as
      // paid, so a repeat would otherwise be refused instead of confirmed. Reports without a
      // reference cannot be recognised as repeats and go on to that check.
      if (reference) {
        const earlier = db
          .prepare(
            "SELECT tracking_ids, wallet_used FROM payments WHERE user_pk = ? AND kind = ? AND reference = ? AND status = 'recorded'",
          )
          .get(user.id, kind, reference) as { tracking_ids: string; wallet_used: number } | undefined;
        if (earlier)
          return {
            code: '11',
            msg: 'Payment already recorded',
            data: {
              paid: earlier.tracking_ids.split(','),
              skipped: [],
              walletUsed: earlier.wallet_used,
              repeat: true,
            },
          };
      }
      // A second payment of packages another payment has paid is refused whole: the office refunds it.
      const paidBefore = [...wanted].filter((id) => {
        const pkg = ctx.store.packageByTracking(id);
        return pkg !== undefined && pkg.user_pk === user.id && isPaid(pkg);
      });
      if (paidBefore.length)
        return refused('These packages have already been paid for', { paid: [], skipped: paidBefore });
      // Package updates, the wallet deduction and the payment row succeed or fail together, so no
      // package is marked as paid without a payment to show for it.
      const result = db.transaction(() => {
        const paid: string[] = [];
        const skipped: string[] = [];
        let settled = 0;
        for (const id of wanted) {
          const pkg = ctx.store.packageByTracking(id);
          // Unknown packages, those of another customer and those not open for payment are passed
          // over, and the remaining ones are still settled.
          if (!pkg || pkg.user_pk !== user.id || !isPayable(pkg)) {
            skipped.push(id);
            continue;
          }
          // Adds only what was still owed, while the package is set to its full charge. With
          // charges of 100 and 30 already paid, settled grows by 70 and pms_amount_paid becomes
          // 100.
          settled += amountOf(pkg.invoice_total_charges) - amountOf(pkg.pms_amount_paid);
          // Amounts keep the form the record had: text stays text.
          const total = pkg.invoice_total_charges;
          db.prepare(
            "UPDATE packages SET pms_status = ?, pms_amount_paid = ?, updated_at = datetime('now') WHERE id = ?",
          ).run(typeof pkg.pms_status === 'string' ? '7' : 7, total, pkg.id);
          paid.push(id);
        }
        // Nothing has been written at this point, because each update above also adds to paid. The
        // null leads to the refusal after the transaction.
        if (!paid.length) return null;
        let walletUsed = 0;
        if (isYes(payload.wallet)) {
          const delivery = isYes(payload.delivery) ? amountOf(payload.deliveryCharges) : 0;
          const due = amountOf(payload.totalChargesPay);
          // The wallet covers what the charged amount does not. With 60 settled, 5 for delivery
          // and 50 charged, 15 is left; a wallet of 10 gives 10, a wallet of 40 gives 15. Math.max
          // stops a charge above the total from becoming a negative deduction.
          walletUsed = round2(Math.min(user.wallet_dollars, Math.max(0, settled + delivery - due)));
          db.prepare('UPDATE users SET wallet_dollars = ROUND(wallet_dollars - ?, 2) WHERE id = ?').run(
            walletUsed,
            user.id,
          );
        }
        db.prepare(
          `INSERT INTO payments (user_pk, kind, reference, amount, currency, description, status, tracking_ids, wallet_used)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          user.id,
          kind,
          reference,
          amountOf(payload.totalChargesPay),
          typeof payload.currency === 'string' ? payload.currency : null,
          typeof payload.description === 'string' ? payload.description.slice(0, 1000) : null,
          'recorded',
          paid.join(','),
          walletUsed,
        );
        return { paid, skipped, walletUsed };
      })();
      if (!result)
        return refused('None of these packages can be paid now', { paid: [], skipped: [...wanted] });
      return { code: '11', msg: 'Payment recorded', data: result };
    },
  },

  'payment.php': {
    method: 'POST',
    shape: 'json',
    handle(ctx, { body }) {
      const user = ctx.store.userByAccount(body.user_id) ?? ctx.store.userByLogin(body.email);
      if (!user) return { type: 'error', msg: 'Account not found' };
      // Anything that is neither a number nor text becomes NaN, and so does text that is not a
      // number. Blank text becomes 0. The checks below turn both away.
      const amount =
        typeof body.amount === 'number'
          ? body.amount
          : typeof body.amount === 'string'
            ? Number(body.amount)
            : NaN;
      const currency = typeof body.currency === 'string' ? body.currency.toLowerCase() : '';
      const limit = CARD_CURRENCY_LIMIT[currency];
      if (limit === undefined)
        return { type: 'error', msg: 'This currency is not accepted for card payments' };
      // Comes before the limit test because NaN > limit is false, so an unreadable amount would
      // get past that comparison.
      if (!Number.isFinite(amount) || amount <= 0)
        return { type: 'error', msg: 'The amount to pay must be more than zero' };
      if (amount > limit)
        return {
          type: 'error',
          msg: `Card payments are limited to ${limit} ${currency.toUpperCase()}; please pay at the office`,
        };
      // The description names the packages (" A1, B2 "): none held as paid is charged again.
      const named = typeof body.description === 'string' ? body.description.split(',') : [];
      // The description is free text, so parts that match no package, or match one of another
      // customer, are ignored. One of the customer's own packages that is not payable stops the
      // whole payment before an intent is created.
      for (const id of named.map((part) => part.trim()).filter(Boolean)) {
        const pkg = ctx.store.packageByTracking(id);
        if (pkg && pkg.user_pk === user.id && !isPayable(pkg))
          return { type: 'error', msg: `Package ${id} has already been paid for; nothing was charged` };
      }
      let customer = typeof body.stripe_customer_id === 'string' ? body.stripe_customer_id.trim() : '';
      // The stored customer id wins over the one sent. If the request has none or a different one,
      // the stored id is used, and a new one is made and saved only when the record holds null.
      if (!customer || customer !== user.stripe_customer_id) {
        customer = user.stripe_customer_id ?? secret('cus_Demo', 7);
        ctx.store.db.prepare('UPDATE users SET stripe_customer_id = ? WHERE id = ?').run(customer, user.id);
      }
      const intent = secret('pi_Demo', 10);
      // Logged with its own kind and status, so the repeat lookup in PayPalNew.php, which wants
      // 'recorded', never takes an opened intent for a completed payment.
      ctx.store.db
        .prepare(
          `INSERT INTO payments (user_pk, kind, reference, amount, currency, description, status)
           VALUES (?, 'card-intent', ?, ?, ?, ?, 'requires_payment_method')`,
        )
        .run(
          user.id,
          intent,
          amount,
          currency,
          typeof body.description === 'string' ? body.description.slice(0, 1000) : null,
        );
      return {
        paymentIntent: `${intent}_secret_${crypto.randomBytes(12).toString('hex')}`,
        ephemeralKey: secret('ek_test_', 20),
        customer,
      };
    },
  },
};

// ---- request frame -----------------------------------------------------------------------------

function versionOk(version: string): boolean {
  // Compares part by part as numbers, because as text "1.10" would sort before "1.9".
  const have = version.split('.').map(Number);
  const need = APP_VERSION.split('.').map(Number);
  if (have.some((n) => !Number.isInteger(n))) return false;
  for (let i = 0; i < need.length; i++) {
    // Missing parts count as 0, so "2.1" equals "2.1.0". The first differing part decides: against
    // a needed 2.3.1, "2.4" passes and "2.3" fails. Parts beyond the length of APP_VERSION are not
    // looked at.
    const a = have[i] ?? 0;
    if (a !== need[i]) return a > need[i];
  }
  return true;
}

export async function handleApi(
  ctx: ApiContext,
  req: IncomingMessage,
  endpointName: string,
  url: URL,
): Promise<{ status: number; body: unknown }> {
  // The own-property check keeps names that every object inherits, such as "constructor" or
  // "toString", from being taken for endpoints.
  const endpoint = Object.prototype.hasOwnProperty.call(ENDPOINTS, endpointName)
    ? ENDPOINTS[endpointName]
    : undefined;
  if (!endpoint) throw new HttpError(404, 'Unknown endpoint');
  const key = req.headers.key;
  // Runs before the body is read, so a request with a wrong key is turned away without its upload
  // being loaded into memory.
  if (typeof key !== 'string' || !safeEqual(key, ctx.apiKey)) throw new HttpError(401, 'Invalid API key');
  const version = req.headers.version;
  if (typeof version !== 'string' || !version) throw new HttpError(400, 'Missing app version');
  if (!versionOk(version))
    throw new HttpError(426, 'This version of the app is no longer supported. Please update the app.');
  if (req.method !== endpoint.method) throw new HttpError(405, 'Method not allowed');

  // Empty defaults, so a handler can read any part of its input without testing whether the
  // request had one.
  let body: Json = {};
  let form: FormData = { fields: new Map(), files: [] };
  if (endpoint.shape === 'json') {
    if (mediaType(req) !== 'application/json') throw new HttpError(415, 'Expected a JSON request');
    // Each shape has its own size limit: form bodies carry whole files, JSON bodies only fields.
    // asRecord then guarantees the handler an object, so a body that is a list or null ends in a
    // 400.
    body = asRecord(parseJsonBody(await readBody(req, JSON_BODY_LIMIT)));
  } else if (endpoint.shape === 'form') {
    if (mediaType(req) !== 'multipart/form-data') throw new HttpError(415, 'Expected a multipart form');
    const boundary = boundaryOf(String(req.headers['content-type']));
    if (!boundary) throw new HttpError(400, 'Missing multipart boundary');
    form = parseMultipart(await readBody(req, FORM_BODY_LIMIT), boundary);
  }
  // Whatever a handler returns goes out with 200, refusals included. An HttpError thrown in a
  // handler is not caught here and goes on to the caller, like those thrown above.
  return { status: 200, body: endpoint.handle(ctx, { body, query: url.searchParams, form }) };
}
