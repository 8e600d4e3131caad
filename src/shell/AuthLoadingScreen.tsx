import React from 'react';
import { View } from 'react-native';

import { DeviceStore } from '../base/deviceKeys';
import { log } from '../core/log';
import { switchTo } from '../base/navigationRef';

/** An empty screen that always moves on to the login, once the stored version has been read. */
export default class AuthLoadingScreen extends React.Component {
  override componentDidMount() {
    this._bootstrapAsync();
  }

  _bootstrapAsync = async () => {
    try {
      await DeviceStore.get('version');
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
