import React from 'react';
import { View } from 'react-native';

import { DeviceStore } from '../base/deviceKeys';
import { log } from '../core/log';
import { switchTo } from '../base/navigationRef';
import { StaticLogin } from '../platform/staticLogin';

/** The stored version read, and the login's images made ready to draw it like the page's static form. */
function startReads(): Promise<unknown> {
  return Promise.all([DeviceStore.get('version'), StaticLogin.prepare()]);
}

// Started with the app, while the store is being restored; a later start reads again.
let early: Promise<unknown> | null = startReads();
early.catch(() => undefined);

/** An empty screen that always moves on to the login, once the stored version has been read. */
export default class AuthLoadingScreen extends React.Component {
  override componentDidMount() {
    this._bootstrapAsync();
  }

  _bootstrapAsync = async () => {
    const reads = early ?? startReads();
    early = null;
    try {
      await reads;
    } catch (err) {
      log.error('AuthLoadingScreen read version', err);
      return;
    }
    switchTo('Auth');
  };

  override render() {
    return <View style={{ flex: 1, backgroundColor: '#ffffff' }} testID="auth-loading" />;
  }
}
