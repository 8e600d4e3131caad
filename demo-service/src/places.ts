// Stand-in for the places autocomplete service, limited to the towns of the KR100 delivery area.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from './http';
import { safeEqual } from './passwords';
import { KR100_COUNTRY, KR100_TOWNS } from './reference';

const MAX_PREDICTIONS = 5;

/**
 * NFKD splits an accented letter into its base letter and a mark, and the marks are then dropped,
 * so "Soufrière" and "SOUFRIERE" both become "soufriere".
 */
const fold = (s: string) =>
  s
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The id is computed from the name alone, so no id table is kept, and renaming a town changes its
 * id.
 */
function placeId(town: string): string {
  return `ChIJdemo${Buffer.from(town).toString('base64url')}`;
}

/**
 * Rebuilds each town's id and compares it with the one received instead of decoding it; an id that
 * belongs to no town gives undefined.
 */
function townOfPlace(id: string) {
  return KR100_TOWNS.find((t) => placeId(t.name) === id);
}

export function searchTowns(input: string) {
  const wanted = fold(input.trim());
  const scored: { name: string; rank: number }[] = [];
  for (const { name } of KR100_TOWNS) {
    const description = fold(`${name}, ${KR100_COUNTRY}`);
    const n = fold(name);
    // A hit at the start of the name beats one inside it, and both beat a hit that needs the
    // country. "an" ranks Anse La Raye 0 and Canaries 1; "saint" is in no town name, so every town
    // gets 2 and the first five by alphabet are returned.
    const rank = n.startsWith(wanted) ? 0 : n.includes(wanted) ? 1 : description.includes(wanted) ? 2 : -1;
    if (rank >= 0) scored.push({ name, rank });
  }
  scored.sort((a, b) => a.rank - b.rank || a.name.localeCompare(b.name));
  return scored.slice(0, MAX_PREDICTIONS).map(({ name }) => {
    const description = `${name}, ${KR100_COUNTRY}`;
    const at = fold(name).indexOf(wanted);
    // Empty text is found at offset 0, so the test on wanted prevents a match of length zero.
    const matched = at >= 0 && wanted ? [{ offset: at, length: wanted.length }] : [];
    // The second term's offset skips the comma and the space: Castries has 8 letters, so the
    // country starts at 10.
    return {
      description,
      matched_substrings: matched,
      place_id: placeId(name),
      reference: placeId(name),
      structured_formatting: {
        main_text: name,
        main_text_matched_substrings: matched,
        secondary_text: KR100_COUNTRY,
      },
      terms: [
        { offset: 0, value: name },
        { offset: name.length + 2, value: KR100_COUNTRY },
      ],
      types: ['locality', 'political', 'geocode'],
    };
  });
}

/**
 * Each branch sends one answer and returns. A wrong method or path shows in the HTTP status, while
 * a refused key, missing input or unknown place is sent with 200 and told apart by the status in
 * the body.
 */
export function handlePlaces(placesKey: string, req: IncomingMessage, res: ServerResponse, url: URL): void {
  if (req.method !== 'GET') {
    sendJson(res, 405, {
      status: 'INVALID_REQUEST',
      error_message: 'Only GET is supported.',
      predictions: [],
    });
    return;
  }
  const q = url.searchParams;
  const key = q.get('key') ?? '';
  if (url.pathname === '/places/place/autocomplete/json') {
    if (!key || !safeEqual(key, placesKey)) {
      sendJson(res, 200, {
        error_message: 'The provided API key is invalid.',
        predictions: [],
        status: 'REQUEST_DENIED',
      });
      return;
    }
    const input = q.get('input');
    if (input === null || !input.trim()) {
      sendJson(res, 200, {
        error_message: 'Missing the input parameter.',
        predictions: [],
        status: 'INVALID_REQUEST',
      });
      return;
    }
    // Cutting the text to 200 characters bounds the work of folding and comparing it.
    const predictions = searchTowns(input.slice(0, 200));
    sendJson(res, 200, { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' });
    return;
  }
  if (url.pathname === '/places/place/details/json') {
    if (!key || !safeEqual(key, placesKey)) {
      sendJson(res, 200, {
        error_message: 'The provided API key is invalid.',
        html_attributions: [],
        status: 'REQUEST_DENIED',
      });
      return;
    }
    // placeid is read only when place_id is absent; a place_id that is present but empty is still
    // the one used.
    const town = townOfPlace(q.get('place_id') ?? q.get('placeid') ?? '');
    if (!town) {
      sendJson(res, 200, { html_attributions: [], status: 'NOT_FOUND' });
      return;
    }
    sendJson(res, 200, {
      html_attributions: [],
      result: {
        address_components: [
          { long_name: town.name, short_name: town.name, types: ['locality', 'political'] },
          { long_name: KR100_COUNTRY, short_name: 'LC', types: ['country', 'political'] },
        ],
        formatted_address: `${town.name}, ${KR100_COUNTRY}`,
        name: town.name,
        place_id: placeId(town.name),
        types: ['locality', 'political'],
      },
      status: 'OK',
    });
    return;
  }
  sendJson(res, 404, { error_message: 'Unknown places request.', status: 'INVALID_REQUEST' });
}
