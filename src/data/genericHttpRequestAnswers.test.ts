import { withDevBackEnd } from '../../dev/testing';
import { GenericHttpRequest } from './genericHttpRequest';
import { FAILED_EXCHANGE_MESSAGE } from './requestResult';

const backEnd = withDevBackEnd();

const FAILED = [900, FAILED_EXCHANGE_MESSAGE];

/** A GET of /api/__test/respond answering exactly `status`, `type` and `body`. */
function respond(status: number, type: string | null, body: string, encoding = 'utf8') {
  const query = new Map<string, unknown>([
    ['status', status],
    ['type', type === null ? null : encodeURIComponent(type)],
    ['body', encodeURIComponent(body)],
    ['encoding', encoding],
  ]);
  return new GenericHttpRequest().getRequest('__test/respond', false, query);
}

describe('mapping the answer', () => {
  it.each<[string, number, string | null, string, [number, unknown]]>([
    ['200 object', 200, 'application/json', '{"a":1}', [200, { a: 1 }]],
    ['200 empty array', 200, 'application/json', '[]', [200, []]],
    ['200 text', 200, 'application/json', '"ok"', [200, 'ok']],
    ['200 number', 200, 'application/json', '42', [200, 42]],
    ['200 null', 200, 'application/json', 'null', [200, null]],
    // Only 200 carries the body; another success status is read like an error.
    ['201 object', 201, 'application/json', '{"message":"Created","a":1}', [201, 'Created']],
    ['401 with "message"', 401, 'application/json', '{"message":"Expired"}', [401, 'Expired']],
    ['401 without "message"', 401, 'application/json', '{}', [401, null]],
    ['503 of the server itself', 503, 'application/json', '{"message":"Busy"}', [503, 'Busy']],
    ['422 list of objects', 422, 'application/json', '[{"message":"Bad"},{}]', [422, 'Bad']],
    ['422 list without "message"', 422, 'application/json', '[{}]', [422, null]],
  ])('%s', async (_, status, type, body, expected) => {
    expect(await respond(status, type, body)).toEqual(expected);
  });

  it.each<[string, number, string | null, string]>([
    ['422 object', 422, 'application/json', '{"message":"Bad"}'],
    ['422 empty list', 422, 'application/json', '[]'],
    ['422 list of texts', 422, 'application/json', '["Bad"]'],
    ['401 list', 401, 'application/json', '[{"message":"x"}]'],
    ['500 text', 500, 'application/json', '"broken"'],
    ['202 list', 202, 'application/json', '[{"message":"x"}]'],
    ['500 HTML page', 500, 'text/html', '<html><body>Internal error</body></html>'],
    ['200 empty body', 200, 'application/json', ''],
    ['200 broken JSON', 200, 'application/json', '{"a":'],
  ])('%s gives 900', async (_, status, type, body) => {
    expect(await respond(status, type, body)).toEqual(FAILED);
  });

  it('gives 900 for the HTML 404 of an unknown back-end path', async () => {
    const result = await new GenericHttpRequest().getRequest('v1/index.php/none', false, new Map());
    expect(backEnd.server.log[0].status).toBe(404);
    expect(result).toEqual(FAILED);
  });

  it('gives 900 when nothing listens at the address', async () => {
    const closed = await new GenericHttpRequest().postRequestWithHeaders(
      'http://127.0.0.1:1/generateToken',
      new Map(),
      new Map(),
    );
    expect(closed).toEqual(FAILED);
  });
});

describe('charsets', () => {
  const arabic = '{"message":"مرحبا بكم"}';

  it.each<[string, string | null, string, string, unknown]>([
    ['UTF-8 without a charset', 'application/json', arabic, 'utf8', 'مرحبا بكم'],
    ['UTF-8 with no content type at all', null, arabic, 'utf8', 'مرحبا بكم'],
    [
      'UTF-8 named in quotes and capitals',
      'application/json; charset="UTF-8"',
      arabic,
      'utf8',
      'مرحبا بكم',
    ],
    [
      'an unknown charset read as UTF-8',
      'application/json; charset=koi8-r',
      arabic,
      'utf8',
      'مرحبا بكم',
    ],
    [
      'Latin-1 named',
      'application/json; charset=iso-8859-1',
      '{"message":"café"}',
      'latin1',
      'café',
    ],
    ['Latin-1 alias', 'application/json; charset=latin1', '{"message":"café"}', 'latin1', 'café'],
    [
      'UTF-8 bytes under a Latin-1 label',
      'application/json; charset=iso-8859-1',
      '{"message":"café"}',
      'utf8',
      'cafÃ©',
    ],
    ['Latin-1 bytes with no charset', 'application/json', '{"message":"café"}', 'latin1', 'café'],
  ])('%s', async (_, type, body, encoding, expected) => {
    const [code, payload] = await respond(200, type, body, encoding);
    expect(code).toBe(200);
    expect((payload as { message: unknown }).message).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['non-ASCII under us-ascii', 'application/json; charset=us-ascii', 'utf8'],
    ['Latin-1 bytes under a UTF-8 label', 'application/json; charset=utf-8', 'latin1'],
  ])('%s gives 900', async (_, type, encoding) => {
    expect(await respond(200, type, '{"message":"café"}', encoding)).toEqual(FAILED);
  });
});
