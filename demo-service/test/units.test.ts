/*
 * Checks the demo service's small pure functions by calling them directly, with no server or files
 * involved. Several groups are tables of input and expected result, turned into one named test per
 * row by a loop, so a failing row is reported on its own. The region tests also tie three sources
 * together: the region list, the account ids built from it and the seeded logins.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseEnvText } from '../src/config';
import { safeBaseName } from '../src/files';
import { boundaryOf, parseMultipart } from '../src/multipart';
import { accountIdFor, regionOf, REGIONS } from '../src/reference';
import { amountOf, normaliseUserId } from '../src/store';
import { DEMO_LOGINS } from '../src/seed';

describe('regions', () => {
  // KR100003 also begins with KR1, so the longer region code has to win, while KR11002 is KR1
  // followed by 1002. FSXM1010 must not be taken for SXM, and an unknown prefix gives undefined
  // rather than a guess.
  const cases: [string, string | undefined][] = [
    ['SKN1001', 'SKN'],
    ['KR11002', 'KR1'],
    ['KR100003', 'KR100'],
    ['FSXM1010', 'FSXM'],
    ['SXM1011', 'SXM'],
    ['BIM1008', 'BIM'],
    ['XYZ1', undefined],
  ];
  for (const [id, region] of cases) test(`${id} → ${region}`, () => assert.equal(regionOf(id), region));

  test('every account id made for a region is found as that region again', () => {
    // Serials of one to three digits matter where the region code itself ends in digits and the
    // two run together.
    for (const r of REGIONS)
      for (const serial of [1, 2, 9, 42, 999])
        assert.equal(regionOf(accountIdFor(r, serial)), r, `${r} ${serial}`);
  });

  test('the demo logins cover every region', () => {
    assert.deepEqual(new Set(DEMO_LOGINS.map((l) => l.region)), new Set(REGIONS));
  });
});

describe('safe file names', () => {
  // In the last row 300 letters are cut to 96, which with the four characters of .pdf makes 100:
  // the stem is shortened and the extension kept.
  const cases: [string, string][] = [
    ['invoice.pdf', 'invoice.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\scan 1.png', 'scan_1.png'],
    ['a,b.pdf', 'a_b.pdf'],
    ['..', 'file'],
    ['', 'file'],
    ['.env', 'env'],
    ['x'.repeat(300) + '.pdf', 'x'.repeat(96) + '.pdf'],
  ];
  for (const [input, expected] of cases)
    test(JSON.stringify(input.slice(0, 40)), () => assert.equal(safeBaseName(input), expected));
});

describe('multipart parser', () => {
  // The final empty string puts a CRLF after the closing delimiter. The file's middle line starts
  // with the delimiter but runs on with other text, so it has to stay file data.
  const body = Buffer.from(
    [
      '--XyZ',
      'Content-Disposition: form-data; name="account_id"',
      '',
      'SKN1001',
      '--XyZ',
      'Content-Disposition: form-data; name="uploaded_file[]"; filename="a \\"b\\".pdf"',
      'Content-Type: image/jpeg',
      '',
      'line1\r\n--XyZnot-a-boundary\r\nline3',
      '--XyZ--',
      '',
    ].join('\r\n'),
  );

  test('text parts and file parts, with CRLF and boundary-like text inside a file', () => {
    const form = parseMultipart(body, 'XyZ');
    assert.deepEqual(form.fields.get('account_id'), ['SKN1001']);
    assert.equal(form.files.length, 1);
    assert.equal(form.files[0].filename, 'a "b".pdf');
    assert.equal(form.files[0].contentType, 'image/jpeg');
    assert.equal(form.files[0].data.toString(), 'line1\r\n--XyZnot-a-boundary\r\nline3');
  });

  // In turn: an empty body, headers without the blank line that ends them, a missing closing
  // delimiter, and a part with no Content-Disposition.
  const broken = [
    '',
    '--XyZ\r\nno header end',
    '--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nno closing',
    '--XyZ\r\nContent-Type: text/plain\r\n\r\nx\r\n--XyZ--',
  ];
  for (const b of broken) {
    test(`refuses ${JSON.stringify(b.slice(0, 30))}`, () =>
      assert.throws(() => parseMultipart(Buffer.from(b), 'XyZ'), /Malformed/));
  }

  test('boundary from the content type, quoted or not', () => {
    assert.equal(boundaryOf('multipart/form-data; boundary=abc'), 'abc');
    assert.equal(boundaryOf('multipart/form-data; boundary="a b"'), 'a b');
    assert.equal(boundaryOf('multipart/form-data'), undefined);
  });
});

describe('small readers', () => {
  test('env file lines', () => {
    // The comment and the line without an equals sign give no key. Only the first equals sign
    // splits, so C keeps x=y.
    assert.deepEqual(parseEnvText('# c\nA=1\n B = "two words" \nexport C=x=y\nbad line\n'), {
      A: '1',
      B: 'two words',
      C: 'x=y',
    });
  });

  // Text is read up to where the number stops, and input without a leading number counts as 0, not
  // NaN.
  const amounts: [unknown, number][] = [
    [25, 25],
    ['25.00', 25],
    [' 12.75abc', 12.75],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ];
  for (const [v, n] of amounts)
    test(`amount ${JSON.stringify(v)} → ${n}`, () => assert.equal(amountOf(v), n));

  const ids: [unknown, string | undefined][] = [
    [1001, '1001'],
    ['1001', '1001'],
    ['"U-KR100-003"', 'U-KR100-003'],
    ['  ', undefined],
    [{}, undefined],
  ];
  for (const [v, id] of ids)
    test(`user id ${JSON.stringify(v)} → ${id}`, () => assert.equal(normaliseUserId(v), id));
});
