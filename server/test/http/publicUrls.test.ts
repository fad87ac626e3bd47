/*
 * Checks that media paths in a reply become full URLs alike in two ways: `publicJson`, which gives
 * JSON text, and `withPublicUrls`, which gives a value and serves as the measure in the first
 * table. The second table spells out its results, for bases with awkward characters.
 */
import { publicJson, withPublicUrls } from '../../src/http/context';

const BASE = 'http://service.test:8080';

describe('media paths in a JSON reply', () => {
  // The text pass must give what the member walk gives, for every place a path can stand.
  it.each([
    ['a bare path', '/media/goods/1.png'],
    ['a page of records', { list: [{ pict_url: '/media/a.png', small_images: '["/media/a.png","/media/b.png"]' }, { pict_url: '' }] }],
    ['paths in markup', { content: `<img src="/media/d.png"><img src='/media/e.png'><div style="background:url(/media/f.png)"></div>` }],
    ['paths that must stay', { a: 'x/media/a.png', b: 'https://cdn.test/media/a.png', c: '\\/media/a.png', d: 'media/a.png', e: ' /media/a.png' }],
    ['a path after a quote inside a text', 'say "/media/q.png" twice: "/media/q.png"'],
    ['back-to-back paths', '/media/"/media/x(/media/y'],
    ['a demo coupon link', { coupon_click_url: '/marketplace/coupon/edetail?e=1&itemId=2', text: 'x/marketplace/y' }],
    ['other members', { n: 0, t: true, f: null, nested: [[['/media/deep.png']]], empty: [] }],
    ['false', false],
  ])('%s', (_name, value) => {
    // Parsing compares values and not spelling, and throws if the replacement broke the JSON.
    expect(JSON.parse(publicJson(value, BASE))).toEqual(withPublicUrls(value, BASE));
  });

  it.each([
    ['a base with a dollar sign is taken literally', 'http://a$1b.test', 'http://a$1b.test/media/x.png'],
    ['a base with a quote stays inside its text', 'http://a"b.test', 'http://a"b.test/media/x.png'],
  ])('%s', (_name, base, expected) => {
    // In a replacement string `$1` can stand for a matched group, and a bare quote would end the
    // JSON text early, so both need escaping or a replacer function.
    expect(JSON.parse(publicJson({ pict_url: '/media/x.png' }, base))).toEqual({ pict_url: expected });
  });
});
