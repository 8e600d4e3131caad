/*
 * Checks the lock at its two levels: the release function this window holds, and the grant asked
 * of the other windows, which a mocked SharedWindows gives or denies.
 */
import { SharedWindows } from '../../../platform/sharedWindows';
import { PaymentLock } from './paymentLock';

jest.mock('../../../platform/sharedWindows', () => ({ SharedWindows: { acquirePaymentLock: jest.fn() } }));

const acquire = SharedWindows.acquirePaymentLock as jest.Mock;

// The held release lives in the module, so a lock left over from one case would make the next
// begin resolve to false.
afterEach(() => PaymentLock.end());

describe('the payment lock', () => {
  it('is held from begin to end, then given back to the windows once', async () => {
    const release = jest.fn();
    acquire.mockResolvedValue(release);
    await expect(PaymentLock.begin()).resolves.toBe(true);
    expect(PaymentLock.held()).toBe(true);
    PaymentLock.end();
    // The first end has already cleared the stored release, so this one finds nothing to call.
    PaymentLock.end();
    expect(PaymentLock.held()).toBe(false);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('refuses a second payment of this window without asking the others', async () => {
    acquire.mockResolvedValue(jest.fn());
    await PaymentLock.begin();
    // Forgets the call made by the first begin, so the check below counts the second alone.
    acquire.mockClear();
    await expect(PaymentLock.begin()).resolves.toBe(false);
    expect(acquire).not.toHaveBeenCalled();
    expect(PaymentLock.held()).toBe(true);
  });

  it('refuses while another window pays, and is free to take once that one ends', async () => {
    acquire.mockResolvedValueOnce(null);
    await expect(PaymentLock.begin()).resolves.toBe(false);
    expect(PaymentLock.held()).toBe(false);
    // Nothing of this window is held, so its end gives nothing back.
    PaymentLock.end();
    acquire.mockResolvedValueOnce(jest.fn());
    await expect(PaymentLock.begin()).resolves.toBe(true);
  });
});
