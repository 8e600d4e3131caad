import React, { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { GestureRoot } from '../platform/gestureRoot';
import { Orientation } from '../platform/orientation';
import { ZendeskChat } from '../services/ZendeskChat';
import { ErrorBoundary } from './ErrorBoundary';
import { Announcer } from '../ui/announce';
import { webOnly } from '../ui/focus';
import { ModalHost } from '../ui/ModalHost';
import { usePalette } from '../ui/theme';
import { OfflineBanner } from './OfflineBanner';
import { PushBanner } from './PushBanner';
import { PushQuestion } from './PushQuestion';
import { AppContainer } from './navigation';
import { forgetSignIn } from '../base/navigationRef';
import { settings } from '../core/settings';
import { persistedStore, store } from '../base/store';
import { startReportResends } from './reportResends';
import { StorageNotice } from './StorageNotice';
import { keepStatusesIn } from '../api/statusCache';
import { statusNamesStore } from '../base/deviceKeys';

keepStatusesIn(statusNamesStore);

export const PHONE_COLUMN_WIDTH = 480;

export default function AppRoot() {
  // Remounting the navigation after a render failure starts again at the login.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    ZendeskChat.init(settings.ZENDESK_APP_ID);
    ZendeskChat.init(settings.ZENDESK_APP_ID, settings.ZENDESK_ACCOUNT_KEY);
  }, []);
  useEffect(() => Orientation.keepPhonesUpright(), []);
  const palette = usePalette();

  // Payments whose money moved but whose report the service has not taken: sent again until it does.
  useEffect(() => startReportResends(), []);

  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistedStore}>
        <GestureRoot style={[s.fill, { backgroundColor: palette.background }]}>
          {/* The page's one main landmark: the title bar, the screen and its dialogs. */}
          <View style={s.column} {...webOnly({ role: 'main' })}>
            <StatusBar barStyle={palette.scheme === 'dark' ? 'light-content' : 'dark-content'} />
            <ErrorBoundary
              onRecover={() => {
                forgetSignIn();
                setGeneration((g) => g + 1);
              }}
            >
              <AppContainer key={generation} />
            </ErrorBoundary>
            <OfflineBanner />
            <StorageNotice />
            <PushBanner />
            <PushQuestion />
            <ModalHost />
            <Announcer />
          </View>
        </GestureRoot>
      </PersistGate>
    </Provider>
  );
}

const s = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window or a tablet every screen sits in one centred column of a phone's width.
  // Its own stacking layer, so that dialogs drawn over the page also cover the title bar.
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center', zIndex: 0 },
});
