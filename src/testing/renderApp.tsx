import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { ModalHost } from '../ui/ModalHost';
import { AppContainer } from '../shell/navigation';
import { store } from '../base/store';
import { StorageNotice } from '../shell/StorageNotice';

/** Renders the whole navigation inside the store, as the app shows it after restoring. */
export function renderApp() {
  return render(
    <Provider store={store}>
      <AppContainer />
      <StorageNotice />
      <ModalHost />
    </Provider>,
  );
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
