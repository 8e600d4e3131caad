/*
 * Loads the motion module with the phone's accessibility calls mocked. The module asks for the
 * setting and starts listening as it loads, so the spies must be in place first.
 */
import { AccessibilityInfo } from 'react-native';

describe("the phone's reduce-motion setting", () => {
  it('is read at start and followed when it changes', async () => {
    let changed: ((value: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, handler: never) => {
      if (event === 'reduceMotionChanged') changed = handler;
      return { remove() {} };
    }) as never);
    let motion: typeof import('./motion') | undefined;
    jest.isolateModules(() => {
      motion = jest.requireActual('./motion');
    });
    // The answer arrives through a promise, so motion counts as allowed until the turns awaited
    // below have passed.
    expect(motion!.motionReduced()).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(motion!.motionReduced()).toBe(true);
    changed!(false);
    expect(motion!.motionReduced()).toBe(false);
  });
});
