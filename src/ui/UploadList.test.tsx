/*
 * Renders the upload list in its idle, sending and failed phases and looks things up as a user
 * would, by role, accessible name and text. The component takes its phase and files as props, so
 * each case builds its own situation in one render. Two tables then call `notSentText` and
 * `percentSent` directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RequestFailure } from '../core/failures';
import { notSentText, percentSent, UploadList, type UploadState } from './UploadList';

const files = [
  { uri: 'file:///a.pdf', name: 'receipt-amazon.pdf' },
  { uri: 'file:///b.jpg', name: 'photo.jpg' },
];

describe('UploadList', () => {
  it('lists the picked files by name and removes the one asked for', () => {
    const onRemove = jest.fn();
    render(<UploadList files={files} state={{ phase: 'idle' }} onRemove={onRemove} testID="up" />);
    // Reads the file name from the row's first child, the second being the Remove button, so
    // reordering a row's children breaks this lookup.
    expect(screen.getAllByTestId('up-file').map((row) => row.props.children[0].props.children)).toEqual([
      'receipt-amazon.pdf',
      'photo.jpg',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo.jpg' }));
    expect(onRemove).toHaveBeenCalledWith(1);
  });

  it('while sending shows the share of bytes sent and offers no removal', () => {
    const state: UploadState = { phase: 'sending', sent: 1500, total: 4000 };
    render(<UploadList files={files} state={state} onRemove={jest.fn()} testID="up" />);
    // 1500 / 4000 is 37.5 %, which `Math.round` takes up to 38.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 38 });
    expect(screen.getByText('Sending… 38 %')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Remove/ })).toBeNull();
  });

  it('says why an upload failed, also once the files are gone', () => {
    render(
      <UploadList
        files={[]}
        state={{ phase: 'failed', reason: 'File too large' }}
        onRemove={jest.fn()}
        testID="up"
      />,
    );
    // The list draws nothing only when it is empty and idle; a failure keeps it on screen without
    // files.
    expect(screen.getByRole('alert')).toHaveTextContent('File too large');
  });

  it.each([
    [undefined, `Not sent: the service could not be reached. Please check your connection and try again.`],
    [
      new RequestFailure('server', 'uploadFiles', 500),
      'Not sent: the service had a problem (error 500). Please try again later.',
    ],
    [
      new RequestFailure('notConfirmed', 'uploadFiles'),
      'Not confirmed: the service did not say whether it has the files.',
    ],
    [
      { code: '00', msg: 'Please upload one national ID document' },
      'Not sent: Please upload one national ID document',
    ],
    [{ code: '00', msg: '{"error":1}' }, 'Not sent: the service did not take the files.'],
  ])('an upload answered %p says %p', (answer, text) => {
    expect(notSentText(answer)).toBe(text);
  });

  // A total of 0, as when an upload starts, gives 0 rather than a division by zero; 9 of 3 would
  // be 300 and is capped at 100.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [1, 3, 33],
    [3, 3, 100],
    [9, 3, 100],
  ])('%p of %p bytes is %p %', (sent, total, percent) => {
    expect(percentSent(sent, total)).toBe(percent);
  });
});
