/*
 * Shows alerts on the web by placing an `AlertDialog` in the shared modal host and, once it
 * closes, running the chosen button's action.
 */
import React from 'react';

import { modalHost } from '../ui/ModalHost';
import { rememberFocus } from '../ui/focus';
import { AlertDialog } from './AlertDialog';
import type { AlertApi, AlertButton } from './alert.types';

// The web build has no system alert: draw a dialog of our own in the modal host.
function show(
  title: string,
  message: string | undefined,
  buttons: AlertButton[] | undefined,
  detail?: string,
) {
  // An absent or empty list would leave no button to close the dialog by.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const giveFocusBack = rememberFocus();
  const id = modalHost.show(
    React.createElement(AlertDialog, {
      title,
      message,
      detail,
      buttons: list,
      // The action runs last, so an alert it opens finds this one already hidden.
      onClose: (button?: AlertButton) => {
        modalHost.hide(id);
        giveFocusBack();
        button?.onPress?.();
      },
    }),
  );
}

export const SystemAlert = {
  alert(title: string, message?: string, buttons?: AlertButton[], detail?: string) {
    show(title, message, buttons, detail);
  },
  plain(text: string) {
    show(text, undefined, undefined);
  },
} satisfies AlertApi;
