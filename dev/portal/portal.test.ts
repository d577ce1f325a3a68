import { menuAnswer } from '../scenarios';
import { type DevServer, startDevServer } from '../server';
import { TEXTS } from './pages';

/** Node's own fetch (the global one is expo's, a stub under jest-expo). */
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

function get(path: string, cookie?: string) {
  return nodeFetch(`${server.url}${path}`, {
    redirect: 'manual',
    headers: cookie === undefined ? {} : { cookie },
  });
}

function post(path: string, cookie?: string) {
  return nodeFetch(`${server.url}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie === undefined ? {} : { cookie }),
    },
  });
}

async function signIn(lang = 'ar'): Promise<string> {
  const answer = await post(`/portal/${lang}/login`);
  const [pair] = (answer.headers.get('set-cookie') ?? '').split(';');
  return pair;
}

describe('demo portal', () => {
  it('signs in, shows the home page with its outside links, and signs out', async () => {
    const start = await get('/portal/');
    expect(start.status).toBe(303);
    expect(start.headers.get('location')).toBe('/portal/ar/login');

    const form = await get('/portal/ar/login');
    expect(form.status).toBe(200);
    expect(await form.text()).toMatch(/<html lang="ar" dir="rtl">/);

    const signedIn = await post('/portal/ar/login');
    expect(signedIn.status).toBe(303);
    expect(signedIn.headers.get('location')).toBe('/portal/ar/coversheet/home');
    const setCookie = signedIn.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/^login=[0-9a-f]{32}; Path=\//);
    expect(setCookie).not.toMatch(/HttpOnly/i);

    const login = setCookie.split(';')[0];
    const home = await get('/portal/ar/coversheet/home', login);
    expect(home.headers.get('cache-control')).toBe('no-store');
    const html = await home.text();
    for (const href of [
      'tel:8001234567',
      'mailto:care@mydorvel.com',
      'whatsapp://send?phone=9668001234567',
      'https://facebook.com/mydorvel',
      'https://www.instagram.com/mydorvel',
      'https://www.youtube.com/channel/UCmydorvel',
    ])
      expect(html).toContain(`href="${href}"`);

    expect((await get('/portal/', login)).headers.get('location')).toBe(
      '/portal/ar/coversheet/home',
    );
    const signedOut = await post('/portal/ar/logout', login);
    expect(signedOut.headers.get('location')).toBe('/portal/ar/login');
    expect(signedOut.headers.get('set-cookie')).toMatch(/^login=; Path=\/; Max-Age=0/);
  });

  it.each([
    ['en', 'appointments', '/portal/en/appointments'],
    ['ar', 'login', '/portal/ar/login'],
    ['en', 'https://evil.example/', '/portal/en/coversheet/home'],
  ])('switches the language to %s from page %s', async (lang, page, location) => {
    const answer = await get(`/portal/set-language?lang=${lang}&page=${encodeURIComponent(page)}`);
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(location);
    expect(answer.headers.get('set-cookie')).toMatch(new RegExp(`^_language=${lang}; Path=/;`));
  });

  it('starts in the language of the "_language" cookie', async () => {
    const answer = await get('/portal/', '_language=en');
    expect(answer.headers.get('location')).toBe('/portal/en/login');
  });

  it.each(['ar', 'en'])('serves every page of the drawer menu in %s', async (lang) => {
    const login = await signIn(lang);
    for (const item of menuAnswer(server.url)) {
      const address = `${item.baseLink}${lang}${item.controllerLink}`;
      const answer = await nodeFetch(address, { redirect: 'manual', headers: { cookie: login } });
      expect([address, answer.status]).toEqual([address, 200]);
      expect(await answer.text()).toContain(
        `<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`,
      );
    }
  });

  it('sends a signed-out visitor of a drawer page to the sign-in page', async () => {
    const answer = await get('/portal/en/bills');
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/portal/en/login');
  });

  it('answers unknown portal addresses with 404 and leaves other paths to the server', async () => {
    expect((await get('/portal/ar/nowhere', 'login=x')).status).toBe(404);
    expect((await get('/portal/xx/home')).status).toBe(404);
    expect(await (await get('/elsewhere')).text()).not.toContain(TEXTS.en.portal);
  });
});

describe('demo bills', () => {
  const bill = (id: string) => `/portal/api/get-bill-details-mobile?id=${id}`;

  it.each([
    ['1001', 'application/pdf; charset=utf-8'],
    ['1002', 'application/octet-stream'],
  ])('serves bill %s as %s to a signed-in visitor', async (id, type) => {
    const answer = await get(bill(id), 'session_data=x; login=abc');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    const pdf = Buffer.from(await answer.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    expect(pdf).toContain(`(Bill ${id})`);
    // Every cross-reference entry points at the start of its object.
    const startxref = Number(/startxref\n(\d+)\n/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    const offsets = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) =>
      expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true),
    );
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
    const stream = pdf.indexOf('stream\n') + 'stream\n'.length;
    expect(pdf.slice(stream + length, stream + length + '\nendstream'.length)).toBe('\nendstream');
  });

  it.each([
    ['no cookie', undefined, 401],
    ['other cookies only', 'session_data=x; _language=ar', 401],
    ['an unknown bill', 'login=abc', 404],
  ])('refuses a bill with %s', async (_name, cookie, status) => {
    const id = status === 404 ? '9999' : '1001';
    expect((await get(bill(id), cookie)).status).toBe(status);
  });
});
