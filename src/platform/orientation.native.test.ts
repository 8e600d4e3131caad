/* eslint-disable @typescript-eslint/no-require-imports */
import type { OrientationApi } from './orientation.types';

// Both calls return promises because the adapter attaches a catch to whichever it makes.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 2 },
  lockAsync: jest.fn(async () => {}),
  unlockAsync: jest.fn(async () => {}),
}));

type Size = { width: number; height: number };

/**
 * Loads a new copy of the adapter for one platform and starting screen. The requires must follow
 * resetModules: the adapter then shares this Platform, Dimensions and library mock, and the mock's
 * call counts start at zero.
 */
function load(os: 'android' | 'ios', screen: Size) {
  jest.resetModules();
  const { Platform, Dimensions } = require('react-native');
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  let size = screen;
  const listeners: (() => void)[] = [];
  // Reads `size` at each call, so a later resize shows in the adapter's next reading.
  jest.spyOn(Dimensions, 'get').mockImplementation(() => ({ ...size, scale: 2, fontScale: 1 }));
  jest.spyOn(Dimensions, 'addEventListener').mockImplementation((_e, cb) => {
    listeners.push(cb as () => void);
    return { remove: jest.fn() } as never;
  });
  return {
    Orientation: require('./orientation.native').Orientation as OrientationApi,
    lib: require('expo-screen-orientation') as Record<string, jest.Mock>,
    // The size changes before the listeners run, since the adapter reads the screen again inside
    // its listener.
    resize(next: Size) {
      size = next;
      listeners.forEach((cb) => cb());
    },
  };
}

afterEach(() => jest.restoreAllMocks());

describe('orientation', () => {
  // The shorter side decides against 600 dp: 393 is a phone whichever way it is held, 800 is a
  // tablet.
  it.each([
    ['a phone', { width: 393, height: 851 }, 'lockAsync'],
    ['a phone held sideways', { width: 851, height: 393 }, 'lockAsync'],
    ['a tablet', { width: 800, height: 1280 }, 'unlockAsync'],
  ])('on Android %s is %s', (_name, screen, expected) => {
    const { Orientation, lib } = load('android', screen);
    Orientation.keepPhonesUpright();
    expect(lib[expected]).toHaveBeenCalledTimes(1);
    expect(lib[expected === 'lockAsync' ? 'unlockAsync' : 'lockAsync']).not.toHaveBeenCalled();
  });

  it('a foldable rotates unfolded and is upright again folded', () => {
    const { Orientation, lib, resize } = load('android', { width: 360, height: 800 });
    Orientation.keepPhonesUpright();
    // Unfolded, the shorter side is 673, so rotation is unlocked; folded again it is 360. With the
    // first call that makes two locks and one unlock.
    resize({ width: 673, height: 841 });
    resize({ width: 360, height: 800 });
    expect(lib.lockAsync).toHaveBeenCalledTimes(2);
    expect(lib.unlockAsync).toHaveBeenCalledTimes(1);
  });

  it('iOS leaves it to Info.plist', () => {
    const { Orientation, lib } = load('ios', { width: 393, height: 852 });
    Orientation.keepPhonesUpright();
    expect(lib.lockAsync).not.toHaveBeenCalled();
    expect(lib.unlockAsync).not.toHaveBeenCalled();
  });
});
