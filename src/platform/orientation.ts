import type { OrientationApi } from './orientation.types';

// Web stand-in: a browser window has no orientation of its own to keep.
export const Orientation = {
  keepPhonesUpright() {
    return () => {};
  },
} satisfies OrientationApi;
