import type { Canned } from './fakeService';

/** The service's answers for a customer who signs in and opens every screen of the signed-in app. */
export function signedInAnswers(packages: unknown[][]): Record<string, Canned> {
  return {
    'login.php': {
      body: { code: '11', pms_account_id: 'SKN1001', username: 'ann@demo.test', data: packages },
    },
    'get-packages.php': { body: { code: '11', data: packages, wallet: { points: 0, dollars: 0 } } },
    'get-statuses.php': { body: { '4': 'Available for Pickup' } },
    'refresh.php': { body: { code: '11', refreshtime: '600' } },
    'update-deliveryfee.php': { body: { code: '11', data: '15' } },
    'get-profile.php': { body: { code: '11', data: [{ first_name: 'Ann' }], walletAmountCharges: '0' } },
    'get-locations.php': { body: ['Basseterre'] },
  };
}
