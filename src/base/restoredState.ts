import type { PersistedState } from 'redux-persist';
import { z } from 'zod/mini';

import { numeric } from '../api/answers';
import { isPackageRecord } from '../domain/packages';
import { log } from '../core/log';

// The app wrote these lists itself: a record without its tracking number means the slice is damaged.
const packageLists = z.array(z.array(z.custom(isPackageRecord)));

/** The persisted slice `authReducer`: the package answer's `data` whole, and the delivery rate. */
const restoredSlice = z.looseObject({
  packages: z.nullish(packageLists),
  delievryRate: z.nullish(numeric),
});

/** The restored state when its slice has the form the app writes; otherwise nothing is restored. */
export async function checkRestoredState(state: PersistedState): Promise<PersistedState> {
  if (state === undefined) return state;
  const slice = (state as { authReducer?: unknown }).authReducer;
  if (slice === undefined || restoredSlice.safeParse(slice).success) return state;
  log.error('restore', new Error('the stored state has another form; starting without it'));
  return undefined;
}
