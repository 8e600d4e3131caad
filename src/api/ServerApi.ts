import { accountApi } from './accountApi';
import { packageApi } from './packageApi';
import { paymentApi } from './paymentApi';
import { paypalApi } from './paypalApi';
import { supportApi } from './supportApi';
import { API_VERSION } from './request';

/** The app's one client of the service's web API and of PayPal. */
export const ServerApi = {
  version: API_VERSION,
  ...accountApi,
  ...packageApi,
  ...paymentApi,
  ...paypalApi,
  ...supportApi,
};

export default ServerApi;

export { getPaypalAccessToken, setPaypalAccessToken } from './paypalApi';
export { failed, notConfirmed, RequestFailure, type FailureKind } from '../core/failures';
export { appendFile, setTransport, type Transport } from './request';
export type * from './types';
