/*
 * Drives mounted banners through refs and checks what reaches the screen. Each case fills a preset
 * in the shared `items`, passes it to `itemAction` inside `act`, and then queries the rendered
 * result. Fake timers replace the clock, so the closing delay is stepped through without waiting.
 * The presets are not reset between cases, so each case sets the title and message it relies on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertBanner, BANNER_CLOSE_MS } from './AlertBanner';
import { items } from './AppConfig';

describe('AlertBanner with the shared presets', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each screen its own title and message, and a message alone under the last title', () => {
    const first = React.createRef<AlertBanner>();
    const second = React.createRef<AlertBanner>();
    render(
      <>
        <AlertBanner ref={first} />
        <AlertBanner ref={second} />
      </>,
    );

    items.error.title = 'Validation Error';
    items.error.message = 'All fields are required!';
    act(() => first.current!.itemAction(items.error));
    expect(screen.getByText('Validation Error')).toBeTruthy();

    // The first banner holds the strings it was given, so changing the shared preset here does not
    // alter what it already shows.
    items.error.title = 'Error';
    items.error.message = 'Wrong password';
    act(() => second.current!.itemAction(items.error));
    expect(screen.getByText('Wrong password')).toBeTruthy();
    expect(screen.getAllByText('Error').length).toBeGreaterThan(0);

    // One screen sets the warn title; a later one sets only the message.
    items.warn.title = 'Choose File';
    items.warn.message = 'Please select a file first.';
    act(() => first.current!.itemAction(items.warn));
    items.warn.message = 'Please enter invoice amount first.';
    act(() => second.current!.itemAction(items.warn));
    expect(screen.getAllByTestId('alert-banner-warn')).toHaveLength(2);
    // Two matches, because the second call left the preset's title as the first had set it.
    expect(screen.getAllByText('Choose File')).toHaveLength(2);
    expect(screen.getByText('Please enter invoice amount first.')).toBeTruthy();
  });

  it.each(['error', 'warn'] as const)('keeps a banner of kind %s until the customer dismisses it', (kind) => {
    const ref = React.createRef<AlertBanner>();
    render(<AlertBanner ref={ref} />);
    items[kind].title = 'Validation Error';
    items[kind].message = 'All fields are required!';
    act(() => ref.current!.itemAction(items[kind]));
    // Four times 5000 ms is 20 s, well past the point where a success would have gone.
    act(() => jest.advanceTimersByTime(BANNER_CLOSE_MS * 4));
    expect(screen.getByTestId(`alert-banner-${kind}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    // Longer than the 200 ms slide out, after which the banner renders nothing.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId(`alert-banner-${kind}`)).toBeNull();
  });

  it('closes a success by itself after five seconds', () => {
    const ref = React.createRef<AlertBanner>();
    render(<AlertBanner ref={ref} />);
    items.success.title = 'Success';
    items.success.message = 'Saved';
    act(() => ref.current!.itemAction(items.success));
    expect(screen.getByTestId('alert-banner-success')).toBeTruthy();
    act(() => jest.advanceTimersByTime(BANNER_CLOSE_MS - 100));
    expect(screen.queryByTestId('alert-banner-success')).toBeTruthy();
    // 4900 ms have passed; 1000 more reaches 5900, beyond the close at 5000 and its 200 ms slide.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('alert-banner-success')).toBeNull();
  });
});
