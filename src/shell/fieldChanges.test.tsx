// The demo service's own answers, each changed in one field the way a PHP service may send it (a
// number for a text or a text for a number, null, missing, [] for a value, an unknown field beside
// it), through the real client: the customer still signs in, sees the packages, and opens the
// detail, the cart and the profile.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';

import { demoLogin } from '../../demo-service/src/seed';
import { startDemoService, type DemoService } from '../../demo-service/src/server';
import { setTransport, type Transport } from '../api/ServerApi';
import { navigationRef } from '../base/navigationRef';
import { AuthActions, store } from '../base/store';
import { settings } from '../core/settings';
import { settle } from '../testing/renderApp';
import { modalHost } from '../ui/ModalHost';
import AppRoot from './AppRoot';

jest.mock('../core/settings', () => {
  const actual = jest.requireActual('../core/settings');
  return { ...actual, settings: { ...actual.settings } };
});
jest.mock('../services/FCMService', () => ({
  FCMService: {
    checkPermisstion: jest.fn(),
    permission: jest.fn(async () => 'none'),
    onNotificationOpened: jest.fn(() => () => undefined),
    onMessage: jest.fn(() => () => undefined),
    takeOpened: jest.fn(() => null),
  },
}));
jest.mock('../services/ZendeskChat', () => ({ ZendeskChat: { init: jest.fn(), startChat: jest.fn() } }));

const RUNS = Number(process.env.FIELD_CHANGE_RUNS ?? 40);
/**
 * Takes the fetch kept under originalfetch where there is one, so that the recording pass can
 * reach the local service.
 */
const nodeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
const skn = demoLogin('skn');

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Keys and indexes from the top of an answer down to one field, such as ['data', 0, 0,
 * 'tracking_id'].
 */
type Path = (string | number)[];
type Change = 'number or text' | 'null' | 'missing' | '[]' | 'unknown field';

/** The first answer of each endpoint, as the demo service gave it to the app. */
let real: Record<string, Json> = {};
let service: DemoService;
let dataDir: string;

function endpointOf(url: string): string {
  // Cuts the query and then the folders: '/api/login.php?x=1' gives 'login.php'.
  const address = url.split('?')[0];
  return address.slice(address.lastIndexOf('/') + 1);
}

const served =
  (answers: Record<string, Json>): Transport =>
  async (url) => {
    // An endpoint that was not recorded gets a bare success code. The test is for undefined, so a
    // recorded null is still served as null.
    const answer = answers[endpointOf(url)];
    return { status: 200, text: async () => JSON.stringify(answer === undefined ? { code: '11' } : answer) };
  };

/** Lets the app run until `done` holds, or `ms` have passed: device reads may wait on real timers. */
async function until(done: () => boolean, ms = 5000) {
  // Running out of time is no failure here: the function just returns, and the expectation after
  // it reports what is wrong.
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  await act(() => settle(5));
}

async function signIn() {
  // The login is not there at once, as the loading screen comes first.
  await until(() => screen.queryAllByLabelText('Username/Email').length > 0);
  fireEvent.changeText(screen.getByLabelText('Username/Email'), skn.username);
  fireEvent.changeText(screen.getByLabelText('Password'), skn.password);
  await act(async () => {
    fireEvent.press(screen.getAllByText('Login').at(-1)!);
    await settle(5);
  });
  // Either outcome ends the wait, so a refused login does not use up the full time.
  await until(
    () =>
      String(navigationRef.getCurrentRoute()?.name) === 'Packages' ||
      screen.queryAllByTestId(/^alert-banner-error/).length > 0,
  );
}

async function visit(route: string, params?: object) {
  await act(async () => {
    (navigationRef.navigate as (name: string, params: object) => void)('App', { screen: route, params });
    await settle(20);
  });
}

async function fresh() {
  // Storage, the store and the modal host all outlive an unmounted tree. Left alone, they would
  // carry one run's customer into the next.
  await AsyncStorage.clear();
  store.dispatch(AuthActions.logout());
  modalHost.clear();
}

// The fields a change is tried on: each field of each answer's top record, of the first package
// of each list, of the wallet and of the profile record.
function fieldsOf(answers: Record<string, Json>): [string, Path][] {
  const out: [string, Path][] = [];
  // Adds one path for each key of a record, and nothing for null, a plain value, a list or a
  // missing entry.
  const record = (endpoint: string, at: Path, value: Json | undefined) => {
    if (value && typeof value === 'object' && !Array.isArray(value))
      for (const key of Object.keys(value)) out.push([endpoint, [...at, key]]);
  };
  for (const [endpoint, answer] of Object.entries(answers)) {
    if (Array.isArray(answer)) {
      record(endpoint, [0], answer[0]);
      continue;
    }
    record(endpoint, [], answer);
    if (!answer || typeof answer !== 'object') continue;
    const data = answer.data;
    // For data of [[{ tracking_id: 'A' }], []] this adds ['data', 0, 0, 'tracking_id'] and nothing
    // for the empty list. The call for the top record has already added ['data'] itself, so the
    // whole of it is changed in some runs too.
    if (Array.isArray(data)) {
      data.forEach((list, i) => {
        if (Array.isArray(list)) record(endpoint, ['data', i, 0], list[0]);
        else record(endpoint, ['data', i], list);
      });
    } else record(endpoint, ['data'], data);
    record(endpoint, ['wallet'], answer.wallet);
    if (Array.isArray(answer.userEmail)) record(endpoint, ['userEmail', 0], answer.userEmail[0]);
  }
  return out;
}

function changed(answer: Json, at: Path, change: Change): Json {
  // The recorded answers are shared by the runs, so the change is made on a copy.
  const copy = structuredClone(answer);
  let parent = copy as Record<string | number, Json>;
  // Stops one step short of the end, because the change is made on the record that holds the
  // field.
  for (const step of at.slice(0, -1)) parent = parent[step] as Record<string | number, Json>;
  const key = at[at.length - 1];
  const value = parent[key];
  // The last two branches swap number and text: 12 becomes '12', '12.5' becomes 12.5, and a text
  // that is no number becomes 4711. A boolean, null, list or record stays as it was under that
  // change.
  if (change === 'null') parent[key] = null;
  else if (change === 'missing') delete parent[key];
  else if (change === '[]') parent[key] = [];
  else if (change === 'unknown field') parent[`${String(key)}_extra`] = { note: [1, 'x'] };
  else if (typeof value === 'number') parent[key] = String(value);
  else if (typeof value === 'string') parent[key] = /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : 4711;
  return copy;
}

/** Changes after which the app is right to refuse the customer or leave a record out. */
function refuses(endpoint: string, at: Path, change: Change): boolean {
  const field = at[at.length - 1];
  // A login code sent as the number 11 still has to let the customer in.
  if (change === 'number or text' || change === 'unknown field') return false;
  // The login's code is its answer: without "11" it is a refusal.
  return endpoint === 'login.php' && field === 'code';
}

function trackingIds(answer: Json | undefined): string[] {
  const lists = answer && typeof answer === 'object' && !Array.isArray(answer) ? answer.data : undefined;
  const current = Array.isArray(lists) && Array.isArray(lists[0]) ? lists[0] : [];
  // A record without a usable tracking number stays in its list, shown with an empty one.
  return current
    .filter((record) => record && typeof record === 'object' && !Array.isArray(record))
    .map((record) => {
      const id = (record as Record<string, Json>).tracking_id;
      return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    });
}

type Node = { children?: (Node | string)[] | null } | string | null;

/**
 * Walks the rendered tree from top to bottom and collects its texts in the order they are drawn.
 */
function shownText(node: Node | Node[]): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(shownText);
  return (node.children ?? []).flatMap(shownText);
}

/**
 * An answer without a code, such as a plain list, is not a refusal.
 */
const refused = (answer: Json) =>
  !!answer &&
  typeof answer === 'object' &&
  !Array.isArray(answer) &&
  'code' in answer &&
  !['11', 11, '01'].includes(answer.code as string);

/**
 * 'package-row-' is 12 characters long, so 'package-row-AB1' leaves 'AB1'.
 */
const shownRows = () =>
  screen.queryAllByTestId(/^package-row-/).map((row) => String(row.props.testID).slice(12));

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelprune-fields-'));
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  // Port 0 lets the system pick a free one; the service's origin then tells which.
  service = await startDemoService({ port: 0, dataDir, webDir, fresh: true });
  const mutable = settings as { ApiBaseUrl: string; PayPalApiBaseUrl: string };
  mutable.ApiBaseUrl = `${service.origin}/api/`;
  mutable.PayPalApiBaseUrl = `${service.origin}/paypal`;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});

  // One pass through the app against the live service records its answers.
  const recorded: Record<string, Json> = {};
  setTransport(async (url, init) => {
    const reply = await nodeFetch(url, init);
    // A reply's body can be read only once, so its text is kept for the record and handed to the
    // app from there.
    const text = await reply.text();
    const endpoint = endpointOf(url);
    const answer = JSON.parse(text) as Json;
    // The first answer that is no refusal (a read before the sign-in is refused).
    if (!(endpoint in recorded) || refused(recorded[endpoint])) recorded[endpoint] = answer;
    return { status: reply.status, text: async () => text };
  });
  await fresh();
  const view = render(<AppRoot />);
  await signIn();
  // Visited so that the reads these screens make are recorded as well.
  await visit('Cart');
  await visit('UpdateProfile');
  // Every read the profile makes has been answered before the pass ends.
  await until(() => 'get-locations.php' in recorded, 20_000);
  view.unmount();
  real = recorded;
}, 120_000);

afterAll(async () => {
  setTransport(null);
  jest.restoreAllMocks();
  // The service is missing here if beforeAll failed before it started.
  await service?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// Guards the test below: without these answers there would be few fields to change, and it could
// pass while checking little.
it('the demo answers hold what the customer is shown', () => {
  expect(Object.keys(real)).toEqual(
    expect.arrayContaining([
      'login.php',
      'get-packages.php',
      'get-profile.php',
      'update-deliveryfee.php',
      'get-statuses.php',
      'get-locations.php',
    ]),
  );
  expect(trackingIds(real['get-packages.php']).length).toBeGreaterThan(0);
});

it('one changed field never locks the customer out', async () => {
  const fields = fieldsOf(real);
  const changes: Change[] = ['number or text', 'null', 'missing', '[]', 'unknown field'];
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...fields),
      fc.constantFrom(...changes),
      async ([endpoint, at], change) => {
        const answers = { ...real, [endpoint]: changed(real[endpoint], at, change) };
        await fresh();
        setTransport(served(answers));
        const where = `${endpoint} ${at.join('.')} → ${change}`;
        const view = render(<AppRoot />);
        await signIn();
        if (refuses(endpoint, at, change)) {
          expect(navigationRef.getCurrentRoute()?.name).toBe('Auth');
          view.unmount();
          return;
        }
        expect([where, navigationRef.getCurrentRoute()?.name]).toEqual([where, 'Packages']);
        // A refresh without lists keeps the ones the login brought.
        const refreshed = answers['get-packages.php'];
        const lists =
          refreshed && typeof refreshed === 'object' && !Array.isArray(refreshed) ? refreshed.data : null;
        const usable = Array.isArray(lists) && lists.length > 0 && lists.every(Array.isArray);
        const expected = trackingIds(usable ? refreshed : answers['login.php']);
        await until(() => shownRows().length > 0 === expected.length > 0, 10_000);
        const rows = shownRows();
        expect([where, rows.length > 0]).toEqual([where, expected.length > 0]);
        expect([where, rows.every((id) => expected.includes(id))]).toEqual([where, true]);

        const first = store.getState().authReducer.packages?.[0]?.[0];
        const firstId = first?.tracking_id;
        // A package without a tracking number has none to show on its detail.
        if (first && (typeof firstId === 'string' || typeof firstId === 'number') && String(firstId) !== '') {
          await visit('PackageDetail', { package: first });
          await until(
            () => screen.queryAllByText(String(first.tracking_id), { exact: false }).length > 0,
            10_000,
          );
          expect([
            where,
            screen.queryAllByText(String(first.tracking_id), { exact: false }).length > 0,
          ]).toEqual([where, true]);
        }
        await visit('Cart');
        expect([where, screen.queryByTestId('error-recovery')]).toEqual([where, null]);
        await visit('UpdateProfile');
        await until(
          () =>
            screen.queryAllByText('Account# ', { exact: false }).length > 0 ||
            screen.queryAllByText(/could not be loaded/).length > 0,
          10_000,
        );
        // Without its record the profile is not shown: an empty form would be saved over it.
        const noProfile =
          endpoint === 'get-profile.php' &&
          at.join('.') === 'data' &&
          ['null', 'missing', '[]'].includes(change);
        const said = shownText(screen.toJSON() as Node).filter((text) => /could not|Error|Please/.test(text));
        expect([where, said.length > 0, said]).toEqual([where, noProfile, noProfile ? said : []]);
        expect([where, screen.queryByTestId('error-recovery')]).toEqual([where, null]);
        view.unmount();
        await act(() => settle(5));
      },
    ),
    {
      numRuns: RUNS,
      endOnFailure: true,
      ...(process.env.FIELD_CHANGE_SEED ? { seed: Number(process.env.FIELD_CHANGE_SEED) } : {}),
    },
  );
}, 300_000);
