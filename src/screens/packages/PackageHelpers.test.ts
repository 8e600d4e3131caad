/*
 * Pins down the derived package state and the cart kept on the device. The mapping tests feed raw
 * records through the mappers and compare the code and message pairs written onto them. The cart
 * tests go through the cartStore functions, then read the 'cart' and 'cartCount' keys straight
 * from DeviceStore, so a wrong write shows even if the store's own reads would hide it. They share
 * one device storage and one log, both emptied before each test. The last two cover operations
 * that overlap and one that fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceStore } from '../../base/deviceKeys';
import { log } from '../../core/log';
import { mapArchived, mapCurrent, mapStatuses } from './PackageHelpers';
import {
  addToCart,
  clearCart,
  getCartItemList,
  multiRemoveFromCart,
  packageInCart,
  removeFromCart,
} from '../../base/cartStore';

/**
 * Loose on purpose of the cases: fields may be left out or hold the wrong type, such as a status
 * given as text.
 */
type Fields = Record<string, unknown>;

describe('mapStatuses', () => {
  it.each<[unknown, string]>([
    [1, 'Received'],
    [2, 'Shipped'],
    [8, 'Shipped'],
    ['4', 'Available for Pickup'],
    [17, 'Pending Update - Sea Freight'],
    [30, 'Collected - Credit'],
    [33, 'Out For Delivery'],
    [40, 'Documents Available'],
    [43, 'Quarantined \u2013 Agriculture'],
    [44, 'Confiscated- Restricted'],
    [46, 'Customs Detained/Formal Entry'],
    [49, 'Quarantined \u2013 Fisheries'],
    [31, 'Unknown'],
    [32, 'Unknown'],
    [34, 'Unknown'],
    [35, 'Unknown'],
    [36, 'Unknown'],
    [50, 'Unknown'],
    [0, 'Unknown'],
    [-1, 'Unknown'],
    [4.5, 'Unknown'],
    ['abc', 'Unknown'],
    ['', 'Unknown'],
    [undefined, 'Unknown'],
  ])('names %p %p', (code, name) => {
    expect(mapStatuses(code)).toBe(name);
  });
});

/**
 * Each pair is a code and its message, taken apart by the parameters of the mapCurrent test. The
 * two paid wordings are distinct results: statuses 5 and 7 give "was paid for", while "has been
 * paid for" comes from the amounts of a current package or from other archived statuses.
 */
const NOT_READY = ['01', 'This package is not ready for payment'];
const WAS_PAID = ['01', 'This package was paid for'];
const HAS_BEEN_PAID = ['01', 'This package has been paid for'];
const INVOICE_NOT_READY = ['01', 'Invoice Not Ready'];
const PAYABLE = ['11', ''];
const NO_CODE = ['', ''];
const NO_INVOICE_STATE = ['00', ''];
const RECEIVED = ['01', 'Received'];
/**
 * Same value as PAYABLE, but it stands for invoice_data, where '11' means that no invoices are on
 * file.
 */
const NO_INVOICES = ['11', ''];

describe('mapCurrent', () => {
  // Each row holds a label, the raw fields, the expected payment pair and the expected invoice
  // pair. Partial payment depends on the status: 20 charged with 10 paid at status 9 counts as
  // paid, but 30 with 10 at status 4 gives an empty code. Missing or empty amounts read as 0, so
  // two of them are equal and give "Invoice Not Ready". '1,234.50' is readable, whereas '12.75abc'
  // becomes NaN and matches no amount rule. Statuses 4 and 5 give invoice code '00' whatever the
  // invoice list holds.
  it.each<[string, Fields, string[], string[]]>([
    [
      '4, charges 25.00, nothing paid',
      { pms_status: 4, invoice_total_charges: '25.00', pms_amount_paid: 0 },
      PAYABLE,
      NO_INVOICE_STATE,
    ],
    [
      '"4" as text, paid "0.00"',
      { pms_status: '4', invoice_total_charges: 25, pms_amount_paid: '0.00' },
      PAYABLE,
      NO_INVOICE_STATE,
    ],
    [
      '9, charges 40, paid empty text',
      { pms_status: 9, invoice_total_charges: 40, pms_amount_paid: '', pms_invoice: '' },
      PAYABLE,
      NO_INVOICES,
    ],
    [
      '4, nothing charged or paid',
      { pms_status: 4, invoice_total_charges: 0, pms_amount_paid: 0 },
      INVOICE_NOT_READY,
      NO_INVOICE_STATE,
    ],
    [
      '9, "0.00" charged and paid',
      { pms_status: 9, invoice_total_charges: '0.00', pms_amount_paid: '0.00', pms_invoice: 'a.jpg' },
      INVOICE_NOT_READY,
      RECEIVED,
    ],
    [
      '9, paid equals charges',
      { pms_status: 9, invoice_total_charges: '20', pms_amount_paid: 20, pms_invoice: '' },
      INVOICE_NOT_READY,
      NO_INVOICES,
    ],
    [
      '4, empty texts for both amounts',
      { pms_status: 4, invoice_total_charges: '', pms_amount_paid: '' },
      INVOICE_NOT_READY,
      NO_INVOICE_STATE,
    ],
    [
      '9, charges 20, 10 paid',
      { pms_status: 9, invoice_total_charges: 20, pms_amount_paid: 10, pms_invoice: '' },
      HAS_BEEN_PAID,
      NO_INVOICES,
    ],
    [
      '"9", charges "20.00", "10.00" paid',
      { pms_status: '9', invoice_total_charges: '20.00', pms_amount_paid: '10.00', pms_invoice: '' },
      HAS_BEEN_PAID,
      NO_INVOICES,
    ],
    [
      '4, charges 30, 10 paid',
      { pms_status: 4, invoice_total_charges: 30, pms_amount_paid: 10 },
      NO_CODE,
      NO_INVOICE_STATE,
    ],
    [
      '4, more paid than charged',
      { pms_status: 4, invoice_total_charges: 10, pms_amount_paid: 30 },
      NO_CODE,
      NO_INVOICE_STATE,
    ],
    [
      '4, charges with a thousands separator',
      { pms_status: 4, invoice_total_charges: '1,234.50', pms_amount_paid: '0' },
      PAYABLE,
      NO_INVOICE_STATE,
    ],
    [
      '4, charges with text after the figure',
      { pms_status: 4, invoice_total_charges: '12.75abc', pms_amount_paid: '0' },
      NO_CODE,
      NO_INVOICE_STATE,
    ],
    [
      '4, negative charges',
      { pms_status: 4, invoice_total_charges: -50, pms_amount_paid: 0 },
      NO_CODE,
      NO_INVOICE_STATE,
    ],
    [
      '4, unreadable charges',
      { pms_status: 4, invoice_total_charges: 'n/a', pms_amount_paid: 0 },
      NO_CODE,
      NO_INVOICE_STATE,
    ],
    ['4, both amounts missing', { pms_status: 4 }, INVOICE_NOT_READY, NO_INVOICE_STATE],
    ['4, amount paid missing', { pms_status: 4, invoice_total_charges: 25 }, PAYABLE, NO_INVOICE_STATE],
    [
      '7 with invoices',
      { pms_status: 7, invoice_total_charges: 25, pms_amount_paid: 25, pms_invoice: 'a.jpg,b.pdf' },
      WAS_PAID,
      RECEIVED,
    ],
    ['7 without invoices', { pms_status: 7, pms_invoice: '' }, WAS_PAID, NO_INVOICES],
    ['"7" with no invoice list at all', { pms_status: '7' }, WAS_PAID, NO_INVOICES],
    ['5 with invoices', { pms_status: 5, pms_invoice: 'a.jpg' }, WAS_PAID, NO_INVOICE_STATE],
    [
      '1 with invoices',
      { pms_status: 1, invoice_total_charges: 25, pms_amount_paid: 0, pms_invoice: 'a.jpg' },
      NOT_READY,
      RECEIVED,
    ],
    [
      '40',
      { pms_status: 40, invoice_total_charges: 25, pms_amount_paid: 0, pms_invoice: '' },
      NOT_READY,
      NO_INVOICES,
    ],
    ['"40" as text', { pms_status: '40', pms_invoice: '' }, NOT_READY, NO_INVOICES],
    ['no status', { invoice_total_charges: 25, pms_invoice: '' }, NOT_READY, NO_INVOICES],
  ])('status %s', (_case, fields, [payCode, payMsg], [invCode, invMsg]) => {
    // The mapper writes onto the record it gets, so the spread keeps the table's own objects
    // unchanged.
    const [record] = mapCurrent([{ ...fields }]);
    expect(record.payment_data).toEqual({ code: payCode, msg: payMsg });
    expect(record.invoice_data).toEqual({ code: invCode, msg: invMsg });
  });

  // toBe compares identity, so a mapper that returned copies would fail here. Code still holding
  // the old references a and b must see the derived state as well.
  it('changes the records in place and keeps the list and its order', () => {
    const a: Fields = { tracking_id: 'A', pms_status: 4, invoice_total_charges: 25, pms_amount_paid: 0 };
    const b: Fields = { tracking_id: 'B', pms_status: 7, pms_invoice: '' };
    const list = [a, b];
    const mapped = mapCurrent(list);
    expect(mapped).toBe(list);
    expect(mapped[0]).toBe(a);
    expect(mapped[1]).toBe(b);
    expect(a.payment_data).toEqual({ code: '11', msg: '' });
    expect(b.invoice_data).toEqual({ code: '11', msg: '' });
  });

  // The derived fields must depend on the raw ones alone. The first pass gives list[0] invoice
  // code '11' and list[1] payment code '01'; both are then overwritten with other values, and the
  // second pass has to bring them back.
  it('gives the same state when mapped twice, replacing values set in between', () => {
    const list: Fields[] = [
      { pms_status: 9, invoice_total_charges: 20, pms_amount_paid: 10, pms_invoice: '' },
      { pms_status: 7, pms_invoice: 'a.jpg' },
    ];
    mapCurrent(list);
    const first = JSON.stringify(list);
    list[0].invoice_data = { code: '01', msg: 'Received' };
    list[1].payment_data = { code: '11', msg: '' };
    mapCurrent(list);
    expect(JSON.stringify(list)).toBe(first);
  });
});

describe('mapArchived', () => {
  // For archived packages the status alone picks the message: 5 and 7, as number or text, give
  // "was paid for", and the rest, even a missing status, give "has been paid for".
  it.each<[unknown, string]>([
    [9, 'This package has been paid for'],
    [4, 'This package has been paid for'],
    [1, 'This package has been paid for'],
    [undefined, 'This package has been paid for'],
    [7, 'This package was paid for'],
    ['7', 'This package was paid for'],
    [5, 'This package was paid for'],
    ['5', 'This package was paid for'],
  ])('status %p: %p', (status, msg) => {
    // The invoice list is empty, yet the state is still "Received". With the same empty list at
    // status 7, mapCurrent would give '11' instead.
    const [record] = mapArchived([{ pms_status: status, pms_invoice: '' }]);
    expect(record.payment_data).toEqual({ code: '01', msg });
    expect(record.invoice_data).toEqual({ code: '01', msg: 'Received' });
  });

  // The comparison covers the whole record, so it also shows that the mapper adds no pms_invoice
  // when the field was missing.
  it('changes the records in place and replaces earlier state', () => {
    const record: Fields = {
      pms_status: 7,
      payment_data: { code: '11', msg: '' },
      invoice_data: { code: '11', msg: '' },
    };
    const list = [record];
    expect(mapArchived(list)).toBe(list);
    expect(record).toEqual({
      pms_status: 7,
      payment_data: { code: '01', msg: 'This package was paid for' },
      invoice_data: { code: '01', msg: 'Received' },
    });
  });
});

describe('cart store', () => {
  // tracking_id is unknown so that a test can pass a number or text. The extra fields are spread
  // last and can override the status.
  const pkg = (tracking_id: unknown, fields: Fields = {}): Fields => ({
    tracking_id,
    pms_status: 4,
    ...fields,
  });
  const storedCart = () => DeviceStore.getJSON('cart');
  // An absent cart reads as an empty list of ids.
  const storedIds = async () => ((await storedCart()) ?? []).map((item) => item.tracking_id);
  const lines = () => log.recentLines().map((line) => line.text);

  // Several tests compare the complete list of log lines, so lines left from an earlier test would
  // break them.
  beforeEach(async () => {
    await AsyncStorage.clear();
    log.clear();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Puts the real DeviceStore methods back, so that slow or failing ones set up in one test do not
  // reach the next.
  afterEach(() => jest.restoreAllMocks());

  // A true result means the package is in the cart, not that it was newly added. The count is
  // stored as text, hence '1'.
  it('adds a package once, returning true both times', async () => {
    await expect(addToCart(pkg('A'))).resolves.toBe(true);
    await expect(addToCart(pkg('A'))).resolves.toBe(true);
    expect(await storedIds()).toEqual(['A']);
    expect(await DeviceStore.get('cartCount')).toBe('1');
  });

  it('keeps items oldest first and counts them', async () => {
    await addToCart(pkg('A'));
    await addToCart(pkg('B'));
    await addToCart(pkg('C'));
    expect(await storedIds()).toEqual(['A', 'B', 'C']);
    expect(await DeviceStore.get('cartCount')).toBe('3');
  });

  // The record is changed after the add, but the cart still holds 'old.jpg'. Later changes to a
  // package therefore do not reach its cart entry.
  it('stores the record whole, as a snapshot', async () => {
    const record = pkg('A', {
      pms_invoice: 'old.jpg',
      payment_data: { code: '11', msg: '' },
      invoice_data: { code: '01', msg: 'Received' },
    });
    await addToCart(record);
    record.pms_invoice = '';
    expect(await getCartItemList()).toEqual([
      {
        tracking_id: 'A',
        pms_status: 4,
        pms_invoice: 'old.jpg',
        payment_data: { code: '11', msg: '' },
        invoice_data: { code: '01', msg: 'Received' },
      },
    ]);
  });

  // Ids match by type as well as by digits, so 123 and '123' are two packages. Removing '123'
  // leaves 123, and multi-removing '123' afterwards finds nothing more to take out.
  it('tells a number tracking_id from the same digits as text', async () => {
    await addToCart(pkg(123));
    expect(await packageInCart(pkg('123'))).toBeUndefined();
    expect(await packageInCart(pkg(123))).toEqual(pkg(123));
    await addToCart(pkg('123'));
    expect(await storedIds()).toEqual([123, '123']);
    await removeFromCart(pkg('123'));
    expect(await storedIds()).toEqual([123]);
    await multiRemoveFromCart(['123']);
    expect(await storedIds()).toEqual([123]);
  });

  // The texts are matched exactly, including the double space in 'Cart not  have item'. The last
  // line appears when no cart is stored yet.
  it('logs the first add to an empty device', async () => {
    await addToCart(pkg('A'));
    expect(lines()).toEqual(['Add to cart', 'Cart not  have item', 'Cart is null']);
  });

  // The log is cleared after A, so the three lines belong to the two adds of B: two for the real
  // add and one for the duplicate, which stops after its first line.
  it('logs an add to a stored cart, and a duplicate add', async () => {
    await addToCart(pkg('A'));
    log.clear();
    await addToCart(pkg('B'));
    await addToCart(pkg('B'));
    expect(lines()).toEqual(['Add to cart', 'Cart not  have item', 'Add to cart']);
  });

  it('reads the list, logging whether a cart is stored', async () => {
    await expect(getCartItemList()).resolves.toEqual([]);
    expect(lines()).toEqual(['getCartItemList']);
    await addToCart(pkg('A'));
    log.clear();
    await expect(getCartItemList()).resolves.toEqual([pkg('A')]);
    expect(lines()).toEqual(['getCartItemList', 'Cart not null']);
  });

  // The lookup resolves to the stored record or undefined, so a missing cart looks the same as a
  // package that was not found.
  it('finds nothing in a device without a cart', async () => {
    await expect(packageInCart(pkg('A'))).resolves.toBeUndefined();
  });

  // With no cart stored, multiRemoveFromCart resolves to undefined, although it gives true once a
  // cart exists. The spies still call the real methods, and cartCount must stay null rather than
  // become '0'.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['removeFromCart', () => removeFromCart(pkg('A')), undefined],
    ['multiRemoveFromCart', () => multiRemoveFromCart(['A']), undefined],
  ])('%s writes nothing when no cart is stored', async (_name, run, result) => {
    const set = jest.spyOn(DeviceStore, 'set');
    const setJSON = jest.spyOn(DeviceStore, 'setJSON');
    await expect(run()).resolves.toBe(result);
    expect(set).not.toHaveBeenCalled();
    expect(setJSON).not.toHaveBeenCalled();
    expect(await DeviceStore.get('cart')).toBeNull();
    expect(await DeviceStore.get('cartCount')).toBeNull();
  });

  it('removes the first matching item', async () => {
    await addToCart(pkg('A'));
    await addToCart(pkg('B'));
    // A newly built object is passed, so the match is made on tracking_id and not on object
    // identity.
    await removeFromCart(pkg('A'));
    expect(await storedIds()).toEqual(['B']);
    expect(await DeviceStore.get('cartCount')).toBe('1');
  });

  // The spies are set after the adds, so they record just the removal's writes. Expecting both A
  // and B also guards the not-found case: an index of -1 handed to splice would cut off the last
  // item, B.
  it('writes both keys unchanged when removing a package that is not in the cart', async () => {
    await addToCart(pkg('A'));
    await addToCart(pkg('B'));
    const set = jest.spyOn(DeviceStore, 'set');
    const setJSON = jest.spyOn(DeviceStore, 'setJSON');
    await removeFromCart(pkg('Z'));
    expect(setJSON).toHaveBeenCalledWith('cart', [pkg('A'), pkg('B')]);
    expect(set).toHaveBeenCalledWith('cartCount', '2');
  });

  // The ids are given as C, A, against cart order, to show that their order does not matter.
  it('multi-removes listed ids, keeping the rest in order', async () => {
    for (const id of ['A', 'B', 'C']) await addToCart(pkg(id));
    await expect(multiRemoveFromCart(['C', 'A'])).resolves.toBe(true);
    expect(await storedIds()).toEqual(['B']);
    expect(await DeviceStore.get('cartCount')).toBe('1');
  });

  // True is returned even though nothing matched, so callers cannot take it as proof that
  // something was removed.
  it('multi-removes unknown ids by writing the list and count unchanged', async () => {
    await addToCart(pkg('A'));
    await addToCart(pkg('B'));
    const set = jest.spyOn(DeviceStore, 'set');
    await expect(multiRemoveFromCart(['X', 'Y'])).resolves.toBe(true);
    expect(await storedIds()).toEqual(['A', 'B']);
    expect(set).toHaveBeenCalledWith('cartCount', '2');
  });

  // Clearing deletes the list but writes a count, so a cleared device holds '0' where an unused
  // one holds null.
  it('empties the cart and sets the count to "0"', async () => {
    await addToCart(pkg('A'));
    await clearCart();
    expect(await DeviceStore.get('cart')).toBeNull();
    expect(await DeviceStore.get('cartCount')).toBe('0');
    await expect(getCartItemList()).resolves.toEqual([]);
  });

  it('loses no change when many adds and removes start at once', async () => {
    // Slow reads, so unordered operations would all read the same old cart.
    const getJSON = DeviceStore.getJSON.bind(DeviceStore);
    // The random delay of up to 3 ms lets later reads finish before earlier ones unless the store
    // puts its operations in order. The mock calls the real getJSON captured before the spy
    // replaced it, which avoids endless recursion.
    jest.spyOn(DeviceStore, 'getJSON').mockImplementation(async (key) => {
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
      return getJSON(key);
    });
    const ids = Array.from({ length: 12 }, (_, i) => `P${i}`);
    // None of these calls is awaited on its own; the result must follow the order in which they
    // were started.
    const runs: Promise<unknown>[] = ids.map((id) => addToCart(pkg(id)));
    runs.push(removeFromCart(pkg('P3')), addToCart(pkg('P0')), removeFromCart(pkg('P7')));
    // Started after the adds but before they finish, this lookup must wait its turn to find P11.
    const seen = packageInCart(pkg('P11'));
    runs.push(multiRemoveFromCart(['P5', 'P6']), addToCart(pkg('P3')));
    await Promise.all(runs);

    expect(await seen).toEqual(pkg('P11'));
    // Of the 12 added, P3, P7, P5 and P6 are removed, which leaves 8. The repeated add of P0
    // changes nothing, and the final add of P3 puts it back at the end, making 9.
    const expected = ['P0', 'P1', 'P2', 'P4', 'P8', 'P9', 'P10', 'P11', 'P3'];
    expect(await storedIds()).toEqual(expected);
    expect(await DeviceStore.get('cartCount')).toBe(String(expected.length));
  });

  // Only the first write is rejected. Its error must reach the caller that added A, yet must not
  // block the add of B, and the count of '1' shows that A was not counted.
  it('goes on with later operations after one fails', async () => {
    jest.spyOn(DeviceStore, 'setJSON').mockRejectedValueOnce(new Error('disk full'));
    await expect(addToCart(pkg('A'))).rejects.toThrow('disk full');
    await expect(addToCart(pkg('B'))).resolves.toBe(true);
    expect(await storedIds()).toEqual(['B']);
    expect(await DeviceStore.get('cartCount')).toBe('1');
  });
});
