import { launchableAddress } from './addressSafety';

describe('launchableAddress', () => {
  // [address, opened where plain http is refused, opened where the build allows it]
  it.each<[string, string | undefined, string | undefined]>([
    [
      'https://shop.example/sale?a=1',
      'https://shop.example/sale?a=1',
      'https://shop.example/sale?a=1',
    ],
    ['HTTPS://SHOP.example/', 'HTTPS://SHOP.example/', 'HTTPS://SHOP.example/'],
    ['  https://shop.example/x\n', 'https://shop.example/x', 'https://shop.example/x'],
    [
      '\u00A0\u2003https://shop.example/x\u00A0',
      'https://shop.example/x',
      'https://shop.example/x',
    ],
    ['\u0000\u001fhttps://shop.example/x', 'https://shop.example/x', 'https://shop.example/x'],
    ['http://shop.example/x', undefined, 'http://shop.example/x'],
    [' http://127.0.0.1:8080/', undefined, 'http://127.0.0.1:8080/'],
    ['\u00A0javascript:alert(1)', undefined, undefined],
    ['java\tscript:alert(1)', undefined, undefined],
    ['JavaScript:void(0)', undefined, undefined],
    ['data:text/html,<script>1</script>', undefined, undefined],
    ['vbscript:msgbox', undefined, undefined],
    ['blob:https://shop.example/1', undefined, undefined],
    ['file:///etc/hosts', undefined, undefined],
    ['content://contacts/people/1', undefined, undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined, undefined],
    ['zibrano://coupons/12', undefined, undefined],
    ['tel:+971500000000', undefined, undefined],
    ['mailto:help@shop.example', undefined, undefined],
    ['ht\ttps://shop.example/', undefined, undefined],
    ['https:shop.example', undefined, undefined],
    ['https://', undefined, undefined],
    ['//shop.example/x', undefined, undefined],
    ['shop.example/x', undefined, undefined],
    ['', undefined, undefined],
  ])('%j', (address, strict, plainHttp) => {
    expect(launchableAddress(address, false)).toBe(strict);
    expect(launchableAddress(address, true)).toBe(plainHttp);
  });
});
