/*
 * Sends multipart forms to a running demo service and checks the outcome from several sides: the
 * JSON answer, the package list the customer sees, the files on disk and what the uploads address
 * serves. In these answers code 11 marks a stored upload, 01 a completed deletion and 00 a
 * refusal. The tests share one service and its data, so what one stores is there for the next;
 * they mostly keep apart by using different demo accounts. Tests that need a fresh package look
 * for one that has no invoice yet.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { num, packagesOf, postForm, serviceForFile, type Part } from './helpers';

/**
 * One service serves the whole file. Once the first test has run, its package still holds one
 * invoice, so payable no longer picks that package.
 */
const h = serviceForFile();
const PDF = Buffer.from('%PDF-1.4\n% test invoice\n%%EOF\n');

function invoiceDir() {
  return path.join(h.service.uploadsDir, 'invoices');
}

function storedFiles(): string[] {
  return fs.readdirSync(invoiceDir()).sort();
}

/**
 * Gives the first current package with status 4 and an empty pms_invoice, or undefined when the
 * account has none left. Callers read tracking_id from the result at once, so an account without
 * such a package fails its test there.
 */
async function payable(username: string) {
  const { current } = await packagesOf(h, username);
  return current.find((p) => num(p.pms_status) === 4 && !p.pms_invoice);
}

describe('invoice upload and deletion', () => {
  test('upload appends to pms_invoice, the file is served, deletion removes it again', async () => {
    const pkg = await payable('skn@demo.kelprune.test');
    const up = await postForm(h, 'upload-invoice.php', [
      ['account_id', 'SKN1001'],
      ['tracking_id', pkg.tracking_id],
      ['invoice_amount', '25.00'],
      ['uploaded_file[]', PDF, 'amazon order.pdf'],
      ['uploaded_file[]', Buffer.from('png-bytes'), 'photo.png'],
    ]);
    assert.equal(up.body.code, '11');
    assert.ok(up.body.msg);
    // The answer is one comma-separated string of stored names, which is why a stored name must
    // not contain a comma itself. Two files have to give exactly two entries.
    const names = up.body.data.split(',');
    assert.equal(names.length, 2);
    // A stored name is eight hex digits, a dash and the cleaned name, so the space in "amazon
    // order.pdf" has become an underscore.
    assert.match(names[0], /^[0-9a-f]{8}-amazon_order\.pdf$/);
    const listed = (await packagesOf(h, 'skn@demo.kelprune.test')).current.find(
      (p) => p.tracking_id === pkg.tracking_id,
    );
    // The package had no invoice before, so its list must equal the upload's answer exactly, with
    // nothing in front.
    assert.equal(listed.pms_invoice, up.body.data);
    const file = await fetch(`${h.origin}/uploads/invoices/${names[0]}`);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), PDF);

    const del = await postForm(h, 'delete-invoice.php', [
      ['tracking_id', pkg.tracking_id],
      ['uploaded_file', names[0]],
    ]);
    assert.equal(del.body.code, '01');
    // Deletion answers with the names that remain. Of the two uploaded files only the second is
    // left, so no comma is expected.
    assert.equal(del.body.data, names[1]);
    assert.ok(del.body.msg);
    assert.equal((await fetch(`${h.origin}/uploads/invoices/${names[0]}`)).status, 404);
    // A 404 alone would also fit a file that is merely no longer served; this checks that it has
    // left the disk.
    assert.ok(!fs.existsSync(path.join(invoiceDir(), names[0])));
    const again = await postForm(h, 'delete-invoice.php', [
      ['tracking_id', pkg.tracking_id],
      ['uploaded_file', names[0]],
    ]);
    // Deleting the same name twice must not report success again, and the customer still gets a
    // message.
    assert.notEqual(again.body.code, '01');
    assert.ok(again.body.msg);
  });

  // Both values arrive as the literal words, which is what a form holds when null or undefined is
  // turned into text. No package is named, so the answer is the only place to learn the stored
  // name. With a single file it is that name alone and can be used as a path directly.
  test('a pre-alert upload (tracking_id "null", amount "undefined") answers the stored names', async () => {
    const up = await postForm(h, 'upload-invoice.php', [
      ['account_id', 'KR11002'],
      ['tracking_id', 'null'],
      ['invoice_amount', 'undefined'],
      ['uploaded_file[]', PDF, 'receipt.pdf'],
    ]);
    assert.equal(up.body.code, '11');
    assert.match(up.body.data, /^[0-9a-f]{8}-receipt\.pdf$/);
    assert.ok(fs.existsSync(path.join(invoiceDir(), up.body.data)));
  });

  test('names that try to leave the upload folder are reduced to a safe base name', async () => {
    const pkg = await payable('kr1@demo.kelprune.test');
    // Seven names go out in two requests, four and then three, because six files in one request
    // are refused (see the table of refusals below).
    const hostile = [
      '../../../etc/passwd.pdf',
      '..\\..\\boot.ini.pdf',
      '/abs/path/x.pdf',
      'a,b;c.pdf',
      '%2e%2e%2fsecret.pdf',
      '.hidden.pdf',
      'ümlaut fïle.pdf',
    ];
    const parts: Part[] = [
      ['account_id', 'KR11002'],
      ['tracking_id', pkg.tracking_id],
      ['invoice_amount', '10'],
    ];
    const up1 = await postForm(h, 'upload-invoice.php', [
      ...parts,
      ...hostile.slice(0, 4).map((n): Part => ['uploaded_file[]', PDF, n]),
    ]);
    const up2 = await postForm(h, 'upload-invoice.php', [
      ...parts,
      ...hostile.slice(4).map((n): Part => ['uploaded_file[]', PDF, n]),
    ]);
    assert.equal(up1.body.code, '11');
    assert.equal(up2.body.code, '11');
    const names = `${up1.body.data}`.split(',');
    // Both uploads go to the same package and add to its list, so the second answer can also carry
    // the first four names. Taking the last four and the last three picks out what each request
    // stored.
    for (const n of names.slice(-4).concat(`${up2.body.data}`.split(',').slice(-3))) {
      // After the hex prefix the name must start with a letter or digit and go on with letters,
      // digits, dots, underscores or dashes. That rules out slashes, commas, percent signs, a
      // leading dot and accented letters.
      assert.match(n, /^[0-9a-f]{8}-[A-Za-z0-9][A-Za-z0-9._-]*$/, n);
      assert.ok(fs.existsSync(path.join(invoiceDir(), n)), n);
    }
    // Only the last path segment survives, so ../../../etc/passwd.pdf ends as passwd.pdf. In
    // a,b;c.pdf the comma and the semicolon each become an underscore.
    assert.ok(names.some((n) => n.endsWith('-passwd.pdf')));
    assert.ok(names.some((n) => n.endsWith('-a_b_c.pdf')));
    assert.ok(!fs.existsSync(path.join(h.service.dataDir, 'etc')));
  });

  test('deleting with a path as the name touches no file outside the folder', async () => {
    const outside = path.join(h.service.dataDir, 'keep.pdf');
    fs.writeFileSync(outside, 'keep');
    const { current } = await packagesOf(h, 'grd@demo.kelprune.test');
    // A package that already has an invoice is used, so the refusal cannot come from an empty
    // invoice list.
    const pkg = current.find((p) => p.pms_invoice);
    const res = await postForm(h, 'delete-invoice.php', [
      ['tracking_id', pkg.tracking_id],
      ['uploaded_file', '../keep.pdf'],
    ]);
    assert.notEqual(res.body.code, '01');
    assert.ok(fs.existsSync(outside));
  });

  // The status tells the reasons apart: 413 for size, 415 for file type, 400 for a wrong number of
  // files or an empty one. The first row is 5,242,881 bytes, a single byte over 5 MB, which pins
  // the limit exactly.
  const refusals: [string, Part[], number][] = [
    ['a file over 5 MB', [['uploaded_file[]', Buffer.alloc(5 * 1024 * 1024 + 1, 1), 'big.pdf']], 413],
    ['six files', Array.from({ length: 6 }, (_, i): Part => ['uploaded_file[]', PDF, `f${i}.pdf`]), 400],
    ['no file', [], 400],
    ['an empty file', [['uploaded_file[]', Buffer.alloc(0), 'empty.pdf']], 400],
    ['a web page', [['uploaded_file[]', Buffer.from('<script>alert(1)</script>'), 'invoice.html']], 415],
    ['a script', [['uploaded_file[]', Buffer.from('<?php ?>'), 'shell.php']], 415],
  ];
  // The cases run on the same account and lean on each other: a refused upload leaves pms_invoice
  // empty, so the next case can still find a payable package.
  for (const [name, files, status] of refusals) {
    test(`refused, nothing stored: ${name}`, async () => {
      const pkg = await payable('dom@demo.kelprune.test');
      const before = storedFiles();
      const res = await postForm(h, 'upload-invoice.php', [
        ['account_id', 'DOM1006'],
        ['tracking_id', pkg.tracking_id],
        ['invoice_amount', '12'],
        ...files,
      ]);
      assert.equal(res.status, status);
      assert.equal(res.body.code, '00');
      assert.ok(res.body.msg);
      // Comparing the whole sorted folder listing also catches a file that was written before the
      // refusal and left behind.
      assert.deepEqual(storedFiles(), before);
      assert.equal(
        (await packagesOf(h, 'dom@demo.kelprune.test')).current.find((p) => p.tracking_id === pkg.tracking_id)
          .pms_invoice,
        '',
      );
    });
  }

  test("another account's package cannot be given invoices", async () => {
    const pkg = await payable('anu@demo.kelprune.test');
    // The package belongs to the ANU login, while the form names SKN1001 as the account.
    const res = await postForm(h, 'upload-invoice.php', [
      ['account_id', 'SKN1001'],
      ['tracking_id', pkg.tracking_id],
      ['invoice_amount', '1'],
      ['uploaded_file[]', PDF, 'x.pdf'],
    ]);
    assert.notEqual(res.body.code, '11');
  });

  test('a body far over the limit is refused with a JSON answer', async () => {
    // Five files keep the request under the count that is refused, so size is the only reason
    // left. Together they hold 26,714,400 bytes, and the sender must still receive a readable JSON
    // answer instead of a dropped connection.
    const res = await postForm(h, 'upload-invoice.php', [
      ['account_id', 'DOM1006'],
      ['tracking_id', 'null'],
      ...Array.from({ length: 5 }, (_, i): Part => [
        'uploaded_file[]',
        Buffer.alloc(5 * 1024 * 1024 + 100_000),
        `f${i}.pdf`,
      ]),
    ]);
    assert.equal(res.status, 413);
    assert.equal(res.body.code, '00');
  });
});

describe('national ID', () => {
  test('the stored ID replaces the old one and shows in the profile', async () => {
    const res = await postForm(h, 'submit-national-id.php', [
      ['user_id', '1001'],
      ['national_id', Buffer.from('id-scan'), '../passport scan.png'],
    ]);
    assert.equal(res.body.code, '11');
    assert.match(res.body.data.filename, /^[0-9a-f]{8}-passport_scan\.png$/);
    // The answer carries a complete address including the origin, which the next step fetches as
    // it stands.
    assert.equal(res.body.data.url, `${h.origin}/uploads/national-ids/${res.body.data.filename}`);
    const served = await fetch(res.body.data.url);
    assert.equal(served.status, 200);
    assert.equal(await served.text(), 'id-scan');
    const ids = fs.readdirSync(path.join(h.service.uploadsDir, 'national-ids'));
    // Replacing means that the earlier file leaves the folder, not just that the profile points to
    // a new one.
    assert.ok(!ids.includes('national-id-SKN1001.png'));
  });

  test('a file over 5 MB is refused', async () => {
    const res = await postForm(h, 'submit-national-id.php', [
      ['user_id', '1004'],
      ['national_id', Buffer.alloc(5 * 1024 * 1024 + 1), 'id.png'],
    ]);
    assert.equal(res.status, 413);
  });
});

describe('serving uploads', () => {
  // The separators are percent-encoded because fetch resolves a plain ../ itself before sending,
  // and the server would never see it. The ordinary missing name shows that both kinds get the
  // same 404.
  const attempts = [
    '..%2Fdemo.sqlite',
    '..%2F..%2Fdemo.sqlite',
    '%2e%2e%2fdemo.sqlite',
    'nope.pdf',
    '..%5Cdemo.sqlite',
  ];
  for (const a of attempts) {
    test(`no file outside the folder: ${a}`, async () => {
      const res = await fetch(`${h.origin}/uploads/invoices/${a}`);
      assert.equal(res.status, 404);
    });
  }

  test('an uploaded text file is not run as a page of the origin', async () => {
    const up = await postForm(h, 'upload-invoice.php', [
      ['account_id', 'SVG1005'],
      ['tracking_id', 'null'],
      ['uploaded_file[]', Buffer.from('<script>alert(1)</script>'), 'note.txt'],
    ]);
    const res = await fetch(`${h.origin}/uploads/invoices/${up.body.data}`);
    // The file holds markup under a .txt name. The plain text type with nosniff keeps a browser
    // from reading it as HTML, and the sandbox policy restricts it should it be opened as a
    // document.
    assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.match(res.headers.get('content-security-policy') ?? '', /sandbox/);
  });
});
