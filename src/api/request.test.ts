/** @jest-environment node */
import { settings } from '../core/settings';
import type { FailureKind } from '../core/failures';
import { log } from '../core/log';
import { codeAnswer, paypalCaptureAnswer } from './answers';
import { postJSON, quietly, send, setTransport } from './request';

// The client's edge: every way a reply can come, read by the request conventions alone.
type Canned = { status?: number; type?: string; body: string | Error } | Error;

/**
 * Set by a test before it sends; the transport below reads it at call time, so one stub serves
 * every row.
 */
let reply: Canned;

beforeEach(() => {
  log.clear();
  setTransport(async () => {
    // A thrown reply stands for a request that never got through, while an Error as `body` fails
    // later, in `text()`, after status and headers have arrived. `send` awaits the two separately,
    // so both paths need a case.
    if (reply instanceof Error) throw reply;
    const { status, type, body } = reply;
    // Only the exact spelling `Content-Type` is answered, the one `parsed` asks for. Without a
    // `type` it gets null, and HTML is then recognised by a leading `<` in the body alone.
    return {
      status,
      headers: { get: (name: string) => (name === 'Content-Type' ? (type ?? null) : null) },
      text: async () => {
        if (body instanceof Error) throw body;
        return body;
      },
    };
  });
});

// The transport is a module variable of `request.ts`; null puts the global fetch back.
afterAll(() => setTransport(null));

/**
 * `kindOf` goes by the class, not the message: a plain Error here would come out as 'failed'
 * instead of 'offline'.
 */
const offline = () => new TypeError('Network request failed');

const fromService = (changes: boolean) =>
  quietly('op', codeAnswer, () => postJSON('op.php', {}), { changes });
/**
 * Calls `send` directly, as the PayPal client does, so the status is judged only in `checked`, not
 * in `postJSON` beforehand.
 */
const fromPaypal = (changes: boolean) =>
  quietly(
    'capturePaypalOrder',
    paypalCaptureAnswer,
    () => send(`${settings.PayPalApiBaseUrl}/v2/checkout/orders/O1/capture`, { method: 'POST' }),
    { changes },
  );

describe("the service's replies", () => {
  it.each<[string, Canned, FailureKind | object, FailureKind | object]>([
    // [case, reply, what a read gets, what a change gets]
    ['no connection', offline(), 'offline', 'notConfirmed'],
    ['the connection lost while the body comes', { status: 200, body: offline() }, 'offline', 'notConfirmed'],
    ['an empty body', { status: 200, body: '' }, 'unreadable', 'unreadable'],
    ['an empty body of a failed service', { status: 502, body: '' }, 'server', 'server'],
    ['JSON null', { status: 200, body: 'null' }, 'unreadable', 'unreadable'],
    ['a PHP warning without a status', { body: 'Warning: mysqli_connect()' }, 'unreadable', 'unreadable'],
    [
      'an error page sent as HTML text',
      { status: 200, type: 'text/html', body: 'Bad gateway' },
      'server',
      'server',
    ],
    // The success codes, as numbers too, are no refusal: with a failed service they are no answer.
    [
      'code 11 as a number, status 500',
      { status: 500, body: '{"code":11,"msg":"Done"}' },
      'server',
      'server',
    ],
    [
      'code 1 as a number, status 500',
      { status: 500, body: '{"code":1,"msg":"Deleted"}' },
      'server',
      'server',
    ],
    [
      'a refusal with a numeric code, status 500',
      { status: 500, body: '{"code":12,"msg":"Database busy"}' },
      { code: '12', msg: 'Database busy' },
      { code: '12', msg: 'Database busy' },
    ],
    ['an answer with status 200', { status: 200, body: '{"code":11}' }, { code: '11' }, { code: '11' }],
  ])('%s', async (_case, canned, read, change) => {
    // The same reply is read twice. `changes` turns only 'offline' and 'timeout' into
    // 'notConfirmed', so the other rows expect the same result in both columns.
    for (const [changes, expected] of [
      [false, read],
      [true, change],
    ] as const) {
      reply = canned;
      const result = await fromService(changes);
      // A string is the kind of a RequestFailure, an object the fields of an answer. `postJSON`
      // raises its failure with an empty operation, so 'op' here shows that `quietly` filled the
      // name in.
      expect(result).toMatchObject(
        typeof expected === 'string' ? { kind: expected, operation: 'op' } : expected,
      );
    }
  });

  it('reads a large answer whole, in a task of its own', async () => {
    // 300 * 1024 = 307200 characters, above the 262144 of `LARGE_ANSWER`, so `send` waits a task
    // before parsing and `quietly` another before checking.
    const msg = 'x'.repeat(300 * 1024);
    reply = { status: 200, body: JSON.stringify({ code: '11', msg }) };
    await expect(fromService(false)).resolves.toEqual({ code: '11', msg });
  });
});

describe("PayPal's replies", () => {
  it.each<[string, Canned, FailureKind | object]>([
    [
      'an internal error in JSON, status 500',
      {
        status: 500,
        body: '{"name":"INTERNAL_SERVER_ERROR","message":"An internal server error has occurred.","debug_id":"d1"}',
      },
      'server',
    ],
    [
      'an HTML page, status 503',
      { status: 503, body: '<html><body>Service Unavailable</body></html>' },
      'server',
    ],
    ['no connection', offline(), 'notConfirmed'],
    [
      'a refusal, status 422',
      { status: 422, body: '{"name":"UNPROCESSABLE_ENTITY","details":[{"issue":"INSTRUMENT_DECLINED"}]}' },
      { name: 'UNPROCESSABLE_ENTITY' },
    ],
  ])('a capture answered with %s', async (_case, canned, expected) => {
    reply = canned;
    const result = await fromPaypal(true);
    // The 422 row is below 500, so the refusal comes back as an answer, not a RequestFailure; only
    // its `name` is compared.
    expect(result).toMatchObject(typeof expected === 'string' ? { kind: expected } : expected);
  });
});
