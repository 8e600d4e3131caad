/*
 * Checks how a wallet balance is read from the device, merged into the cart's state and asked anew
 * from the server. The device cases write the 'wallet' entry first and read it back through
 * storedWallet, whose result has the shape withStoredWallet takes. The server cases replace
 * getProfile's answer and expect one of three outcomes: a balance, an unread request or a value
 * that is not an amount.
 */
import { ServerApi } from '../../../../api/ServerApi';
import { DeviceStore } from '../../../../base/deviceKeys';
import { RequestFailure } from '../../../../core/failures';
import { serverBalance, storedWallet, withStoredWallet } from './walletFlow';

jest.mock('../../../../api/ServerApi', () => ({ ServerApi: { getProfile: jest.fn() } }));

const profile = ServerApi.getProfile as jest.Mock;

describe('the wallet kept on the device', () => {
  it.each([
    ['a number', 12.5, { dollars: 12.5, balance: 12.5 }],
    ['a text with a thousands comma', '1,234.50', { dollars: '1,234.50', balance: 1234.5 }],
    ['a negative balance, kept but counted as unreadable', '-3', { dollars: '-3', balance: NaN }],
    ['no dollars at all', undefined, null],
  ])('%s', async (_case, dollars, read) => {
    // The undefined case stores a wallet holding just points, so null comes from the missing
    // dollars, not from a missing entry.
    await DeviceStore.set('wallet', JSON.stringify(dollars === undefined ? { points: 5 } : { dollars }));
    await expect(storedWallet()).resolves.toEqual(read);
  });

  it('is none when nothing is kept', async () => {
    await DeviceStore.remove('wallet');
    await expect(storedWallet()).resolves.toBeNull();
  });

  it.each([
    ['unticked: the kept amount is shown', false, { cureentWalletAmount: '9.00', walletBalance: 9 }],
    ['ticked: the amount shown stays', true, { cureentWalletAmount: 4, walletBalance: 9 }],
  ])('%s', (_case, wallet, shown) => {
    // The state shows 4 and the device holds 9: ticking keeps the 4 on show, while walletBalance
    // becomes 9 either way.
    const state = { wallet, cureentWalletAmount: 4 };
    expect(withStoredWallet(state, { dollars: '9.00', balance: 9 })).toEqual({
      ...shown,
      cureentWalletAmount1: 9,
    });
  });

  it('counts an unreadable balance as nothing to take off', () => {
    // NaN stays in cureentWalletAmount1, but walletBalance falls to 0 because it takes finite
    // numbers only.
    expect(
      withStoredWallet({ wallet: false, cureentWalletAmount: 0 }, { dollars: 'x', balance: NaN }),
    ).toEqual({
      cureentWalletAmount: 'x',
      cureentWalletAmount1: NaN,
      walletBalance: 0,
    });
  });
});

describe("the server's balance at a toggle", () => {
  // A returned failure is handed back as unread, while a thrown error gives unread: null.
  const offline = new RequestFailure('offline', 'getProfile');
  it.each<[string, () => void, object]>([
    ['an amount', () => profile.mockResolvedValue({ walletAmountCharges: '15.00' }), { balance: '15.00' }],
    ['none held', () => profile.mockResolvedValue({ walletAmountCharges: '' }), { balance: '' }],
    ['no answer', () => profile.mockResolvedValue(offline), { unread: offline }],
    ['a request that throws', () => profile.mockRejectedValue(new Error('boom')), { unread: null }],
    [
      'not an amount',
      () => profile.mockResolvedValue({ walletAmountCharges: 'lots' }),
      { notAnAmount: 'lots' },
    ],
    ['a negative amount', () => profile.mockResolvedValue({ walletAmountCharges: -1 }), { notAnAmount: -1 }],
  ])('%s', async (_case, arrange, read) => {
    arrange();
    await expect(serverBalance('u@x')).resolves.toEqual(read);
    expect(profile).toHaveBeenCalledWith('u@x');
  });
});
