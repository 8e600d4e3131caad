/*
 * Posts chat messages to the service and reads the chat_messages table directly to see what was
 * kept. The first test expects its row to be the only one, so it needs the fresh database and must
 * run first; the second compares row counts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { postJson, serviceForFile } from './helpers';

const h = serviceForFile();

/**
 * Queries anew at each call, so it can be used before and after a request.
 */
const rows = () =>
  h.service.db.prepare('SELECT name, email, phone, department, tags, message FROM chat_messages').all();

test('a chat message is kept with its visitor data and the answer says so', async () => {
  const { status, body } = await postJson(h, 'chat-messages.php', {
    name: 'Keisha',
    email: 'skn@demo.kelprune.test',
    phone: '+1 869 465 1001',
    department: 'Your department',
    tags: ['tag1', 'tag2', 7],
    message: '  Where is my parcel?  ',
  });
  assert.equal(status, 200);
  assert.equal(body.code, '11');
  assert.equal(typeof body.id, 'number');
  // The number 7 is dropped from the tags, and the message loses its outer spaces.
  assert.deepEqual(rows(), [
    {
      name: 'Keisha',
      email: 'skn@demo.kelprune.test',
      phone: '+1 869 465 1001',
      department: 'Your department',
      tags: '["tag1","tag2"]',
      message: 'Where is my parcel?',
    },
  ]);
});

test('an empty, overlong or malformed message is refused and nothing is kept', async () => {
  const before = rows().length;
  const empty = await postJson(h, 'chat-messages.php', { name: 'A', message: '   ' });
  assert.deepEqual(empty.body, { code: '00', msg: 'Please write a message' });
  const long = await postJson(h, 'chat-messages.php', { message: 'x'.repeat(2001) });
  assert.equal(long.status, 400);
  const wrong = await postJson(h, 'chat-messages.php', { message: { text: 'hi' } });
  assert.equal(wrong.status, 400);
  // The message itself is fine here, so the 401 comes from the wrong key.
  const noKey = await postJson(h, 'chat-messages.php', { message: 'hi' }, { key: 'nope' });
  assert.equal(noKey.status, 401);
  assert.equal(rows().length, before);
});
