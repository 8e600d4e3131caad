import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { demoLogin } from '../src/seed';
import { APP_HEADERS, getQuery, login, postForm, postJson, serviceForFile } from './helpers';

const h = serviceForFile();
const skn = demoLogin('skn');

describe('API key', () => {
  const cases: [string, Record<string, string>][] = [
    ['missing key', { key: '' }],
    ['wrong key', { key: 'x'.repeat(64) }],
    ['key in upper case', { key: APP_HEADERS.key.toUpperCase() }],
    ['key cut short', { key: APP_HEADERS.key.slice(0, 63) }],
  ];
  for (const [name, headers] of cases) {
    test(`${name} is refused without data`, async () => {
      const { status, body } = await postJson(
        h,
        'login.php',
        { username: skn.username, password: skn.password },
        headers,
      );
      assert.equal(status, 401);
      assert.deepEqual(body, { code: '00', msg: 'Invalid API key' });
    });
  }

  test('query and form requests check the key too', async () => {
    assert.equal((await getQuery(h, 'refresh.php', { key: 'nope' })).status, 401);
    const form = await postForm(h, 'update-deliveryfee.php', [['account_id', skn.accountId]], {
      key: 'nope',
    });
    assert.equal(form.status, 401);
    assert.equal(form.body.data, undefined);
  });

  test('the right key gets data', async () => {
    const { status, body } = await login(h, skn.username, skn.password);
    assert.equal(status, 200);
    assert.equal(body.code, '11');
  });
});

describe('bad requests answer a JSON refusal and leave the service working', () => {
  const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
    ['malformed JSON', () => postJson(h, 'login.php', '{"username": "skn@demo', {}), 400],
    ['a JSON list instead of a record', () => postJson(h, 'get-packages.php', '[1,2]'), 400],
    ['a JSON text instead of a record', () => postJson(h, 'get-packages.php', '"skn"'), 400],
    [
      'a number where a text is needed',
      () => postJson(h, 'edit-profile.php', { user_id: 1001, first_name: { a: 1 } }),
      400,
    ],
    ['a missing field', () => postJson(h, 'deleivery_kr.php', { account_id: 'KR100003' }), 400],
    [
      'the wrong content type',
      () => postJson(h, 'login.php', 'username=a', { 'Content-Type': 'text/plain' }),
      415,
    ],
    ['no app version', () => postJson(h, 'get-statuses.php', undefined, { version: '' }), 400],
    ['an old app version', () => postJson(h, 'get-statuses.php', undefined, { version: '6.9' }), 426],
    ['the wrong method', () => getQuery(h, 'login.php'), 405],
    ['an unknown endpoint', () => postJson(h, 'drop-tables.php', {}), 404],
    ['a prototype name as endpoint', () => postJson(h, '__proto__', {}), 404],
    [
      'an oversized JSON body',
      () => postJson(h, 'login.php', JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024) })),
      413,
    ],
    [
      'a form without boundary',
      () => postJson(h, 'update-deliveryfee.php', 'x', { 'Content-Type': 'multipart/form-data' }),
      400,
    ],
    [
      'a broken multipart body',
      () =>
        postJson(h, 'update-deliveryfee.php', '--b\r\nno headers end', {
          'Content-Type': 'multipart/form-data; boundary=b',
        }),
      400,
    ],
    ['a form field missing', () => postForm(h, 'delete-invoice.php', [['tracking_id', 'x']]), 400],
    ['an empty id list', () => getQuery(h, 'get_multiple_statuses.php?id='), 400],
  ];
  for (const [name, send, status] of cases) {
    test(name, async () => {
      const res = await send();
      assert.equal(res.status, status);
      assert.equal(res.body.code, '00');
      assert.equal(typeof res.body.msg, 'string');
    });
  }

  test('the service still answers and its data is intact afterwards', async () => {
    const { body } = await login(h, skn.username, skn.password);
    assert.equal(body.code, '11');
    assert.equal(body.data[0].length, 12);
  });

  test('newer app versions are accepted', async () => {
    const res = await postJson(h, 'get-statuses.php', undefined, { version: '6.13' });
    assert.equal(res.status, 200);
  });
});
