import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CONFIG, postJson, serviceForFile } from './helpers';

const h = serviceForFile();

async function search(input: string | null, key = CONFIG.placesApiKey) {
  const q = new URLSearchParams({ key, language: 'en', types: '(cities)' });
  if (input !== null) q.set('input', input);
  const res = await fetch(`${h.origin}/places/place/autocomplete/json?${q}`);
  assert.equal(res.status, 200);
  return (await res.json()) as any;
}

describe('city search', () => {
  const cases: [string, string[]][] = [
    ['Cas', ['Castries']],
    ['cas', ['Castries']],
    ['GROS', ['Gros Islet']],
    ['fort', ['Vieux Fort']],
    ['bay', ['Rodney Bay']],
    ['soufrière', ['Soufriere']],
  ];
  for (const [input, expected] of cases) {
    test(`"${input}" finds ${expected.join(', ')}`, async () => {
      const body = await search(input);
      assert.equal(body.status, 'OK');
      assert.deepEqual(
        body.predictions.map((p: any) => p.terms[0].value),
        expected,
      );
    });
  }

  test('a prediction carries description, terms and structured formatting', async () => {
    const [p] = (await search('Castries')).predictions;
    assert.equal(p.description, 'Castries, Saint Lucia');
    assert.deepEqual(p.terms, [
      { offset: 0, value: 'Castries' },
      { offset: 10, value: 'Saint Lucia' },
    ]);
    assert.deepEqual(
      { main: p.structured_formatting.main_text, secondary: p.structured_formatting.secondary_text },
      { main: 'Castries', secondary: 'Saint Lucia' },
    );
    assert.ok(p.place_id);
  });

  test('prefix matches come before other matches, at most five', async () => {
    const body = await search('a');
    assert.ok(body.predictions.length <= 5);
    assert.equal(body.predictions[0].terms[0].value.toLowerCase()[0], 'a');
  });

  test('no match answers ZERO_RESULTS with an empty list', async () => {
    assert.deepEqual(await search('Kingston'), { predictions: [], status: 'ZERO_RESULTS' });
  });

  test('a wrong key is denied with a message and no predictions', async () => {
    for (const key of ['', 'AIzaWrongKeyWrongKeyWrongKeyWrongKey123']) {
      const body = await search('Cas', key);
      assert.equal(body.status, 'REQUEST_DENIED');
      assert.ok(body.error_message);
      assert.deepEqual(body.predictions, []);
    }
  });

  test('a missing input is an invalid request', async () => {
    assert.equal((await search(null)).status, 'INVALID_REQUEST');
  });

  test('every town found prices a KR100 delivery', async () => {
    for (const letter of 'abcdefghilmorsv') {
      for (const p of (await search(letter)).predictions) {
        const { body } = await postJson(h, 'deleivery_kr.php', {
          account_id: 'KR100003',
          city: p.terms[0].value,
        });
        assert.ok(body.delivery_charge > 0, p.terms[0].value);
      }
    }
  });

  test('place details name the town', async () => {
    const [p] = (await search('Micoud')).predictions;
    const res = await fetch(
      `${h.origin}/places/place/details/json?place_id=${p.place_id}&key=${CONFIG.placesApiKey}`,
    );
    const body: any = await res.json();
    assert.equal(body.status, 'OK');
    assert.equal(body.result.name, 'Micoud');
  });
});
