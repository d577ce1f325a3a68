import { originOf, resolveAddress } from './downloadCacheCore';

// Address handling, by the standard URL class (Expo installs it on devices).
describe('bill addresses', () => {
  it.each([
    ['https://Bills.Example.org/a/b?x=1', 'https://bills.example.org'],
    ['https://bills.example.org:443/a', 'https://bills.example.org'],
    ['http://127.0.0.1:8089/portal/', 'http://127.0.0.1:8089'],
    ['HTTP://user:pw@host:80/x', 'http://host'],
    ['ftp://host/x', null],
    ['/relative', null],
  ])('origin of %s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    [
      '/get-bill-details-mobile/pdf?moved=1',
      'http://h:81/a/b?q',
      'http://h:81/get-bill-details-mobile/pdf?moved=1',
    ],
    ['pdf?id=2', 'http://h/bills/list?q#f', 'http://h/bills/pdf?id=2'],
    ['pdf', 'http://h', 'http://h/pdf'],
    ['//other.host/x', 'https://h/a', 'https://other.host/x'],
    ['https://elsewhere/steal', 'http://h/a', 'https://elsewhere/steal'],
  ])('%s read against %s is %s', (location, base, expected) => {
    expect(resolveAddress(location, base)).toBe(expected);
  });
});
