/*
 * Checks how a status code becomes a name, and how the map of names is loaded. statusName is
 * tested as a plain function on a fixed map. loadStatusMap runs against real storage calls with
 * only the server's answer mocked, so the tests can tell a map read from the device from a fetched
 * one by counting requests. Storage, the request mock and the log are emptied before each test,
 * since each of them would carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ServerApi } from '../api/ServerApi';
import { RequestFailure } from '../core/failures';
import { DeviceStore } from './deviceKeys';
import { log } from '../core/log';
import { loadStatusMap, statusName } from './statusNames';

jest.mock('../api/ServerApi', () => ({ ServerApi: { getPackageStatuses: jest.fn() } }));

const getPackageStatuses = ServerApi.getPackageStatuses as jest.MockedFunction<
  typeof ServerApi.getPackageStatuses
>;

/**
 * Status 9 has an empty name and 2 is absent; both must read as Unknown.
 */
const map = { '1': 'Received', '4': 'Available for Pickup', '9': '' };

describe('statusName', () => {
  it.each<[unknown, string]>([
    [4, 'Available for Pickup'],
    ['4', 'Available for Pickup'],
    [1, 'Received'],
    [2, 'Unknown'],
    ['04', 'Unknown'],
    [9, 'Unknown'],
    [undefined, 'Unknown'],
    ['constructor', 'Unknown'],
  ])('names status %p %p', (status, expected) => {
    // The code is compared as text, so 4 and '4' find the same entry while '04' finds none.
    expect(statusName(map, status)).toBe(expected);
  });

  it.each([null, undefined])('gives no text while the map is %p', (missing) => {
    // Null means the map has not arrived, which a screen can tell from Unknown, the answer for a
    // code the map cannot name.
    expect(statusName(missing, 4)).toBeNull();
  });
});

describe('loadStatusMap', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    getPackageStatuses.mockReset();
    log.clear();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // Also undoes the setJSON spy below; left in place, it would keep later writes waiting for a
  // finishWrite that nobody calls.
  afterEach(() => jest.restoreAllMocks());

  it('uses the stored map without asking the server', async () => {
    await DeviceStore.setJSON('pkgStatuses', map);
    await expect(loadStatusMap()).resolves.toEqual(map);
    expect(getPackageStatuses).not.toHaveBeenCalled();
  });

  it('fetches a missing map and resolves only once it is stored', async () => {
    getPackageStatuses.mockResolvedValue(map);
    let finishWrite!: () => void;
    // Holds the write open until finishWrite is called, so the test can look at the load while the
    // map is fetched but not yet stored.
    const write = jest.spyOn(DeviceStore, 'setJSON').mockImplementation(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            void AsyncStorage.setItem(key, JSON.stringify(value)).then(resolve);
          };
        }),
    );
    let result: unknown = 'pending';
    const loading = loadStatusMap().then((loaded) => (result = loaded));
    // One timer turn lets the pending promise steps run, which brings the load as far as its
    // write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(write).toHaveBeenCalledWith('pkgStatuses', map);
    expect(result).toBe('pending');
    finishWrite();
    await loading;
    expect(result).toEqual(map);
    expect(await DeviceStore.getJSON('pkgStatuses')).toEqual(map);
  });

  it('fetches only once: the next load reads the stored map', async () => {
    getPackageStatuses.mockResolvedValue(map);
    await loadStatusMap();
    await expect(loadStatusMap()).resolves.toEqual(map);
    expect(getPackageStatuses).toHaveBeenCalledTimes(1);
  });

  it('gives null and stores nothing when the fetch fails', async () => {
    // A failed request arrives as a returned RequestFailure, not as a rejection, so it must be
    // recognised before anything is stored.
    getPackageStatuses.mockResolvedValue(new RequestFailure('offline', 'getPackageStatuses'));
    await expect(loadStatusMap()).resolves.toBeNull();
    expect(await DeviceStore.get('pkgStatuses')).toBeNull();
  });

  // The first value is not JSON; the other two parse but are not a map of names, and must not be
  // taken for one.
  it.each(['{not json', '["Received"]', '"text"'])(
    'refetches over an unusable stored value %p',
    async (stored) => {
      await DeviceStore.set('pkgStatuses', stored);
      getPackageStatuses.mockResolvedValue(map);
      await expect(loadStatusMap()).resolves.toEqual(map);
      expect(await DeviceStore.getJSON('pkgStatuses')).toEqual(map);
    },
  );

  it('logs an unreadable stored map', async () => {
    await DeviceStore.set('pkgStatuses', '{not json');
    getPackageStatuses.mockResolvedValue(new RequestFailure('offline', 'getPackageStatuses'));
    await expect(loadStatusMap()).resolves.toBeNull();
    // Exactly one line is expected: the unreadable map is logged, and the failed fetch adds none
    // here.
    expect(log.recentLines().map((line) => line.text)).toEqual([expect.stringMatching(/^loadStatusMap: /)]);
  });
});
