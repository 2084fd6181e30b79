/*
 * Runs launchableAddress over a table that pairs each address with the exact text to open, or
 * undefined for a refusal.
 */
import { launchableAddress } from './addressSafety';

describe('launchableAddress', () => {
  // [address, what is opened]
  it.each<[string, string | undefined]>([
    ['https://shop.example/sale?a=1', 'https://shop.example/sale?a=1'],
    ['HTTPS://SHOP.example/', 'HTTPS://SHOP.example/'],
    ['  https://shop.example/x\n', 'https://shop.example/x'],
    ['\u00A0\u2003https://shop.example/x\u00A0', 'https://shop.example/x'],
    ['\u0000\u001fhttps://shop.example/x', 'https://shop.example/x'],
    // A shop on plain http opens as the browser would, outside the app.
    ['http://shop.example/x', 'http://shop.example/x'],
    [' http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['\u00A0javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['JavaScript:void(0)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['vbscript:msgbox', undefined],
    ['blob:https://shop.example/1', undefined],
    ['file:///etc/hosts', undefined],
    ['content://contacts/people/1', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['zibrano://coupons/12', undefined],
    ['tel:+971500000000', undefined],
    ['mailto:help@shop.example', undefined],
    ['ht\ttps://shop.example/', undefined],
    ['https:shop.example', undefined],
    ['http:/shop.example', undefined],
    ['https://', undefined],
    ['//shop.example/x', undefined],
    ['shop.example/x', undefined],
    ['', undefined],
  ])('%j', (address, opened) => {
    expect(launchableAddress(address)).toBe(opened);
  });
});
