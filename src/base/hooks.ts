// The store as the screens reach it: typed once here, so no screen casts a context or a state.
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { RootState, store } from './store';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<typeof store.dispatch>();
export const useAppStore = useStore.withTypes<typeof store>();
