/*
 * Checks that the accepted spellings of a shipped file's path land under the app's base, whether
 * that base is the root, a sub-path or relative.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './asset_url';

describe('assetUrl', () => {
  // `/app` gains its missing slash before joining. Under `./` the path's own `./` is stripped
  // first, so it appears once in the result.
  it.each<[string, string, string]>([
    ['assets/figma/vip_icon.png', '/', '/assets/figma/vip_icon.png'],
    ['./assets/figma/vip_icon.png', '/', '/assets/figma/vip_icon.png'],
    ['/assets/figma/vip_icon.png', '/', '/assets/figma/vip_icon.png'],
    ['assets/app_icon/微信.svg', '/app/', '/app/assets/app_icon/微信.svg'],
    ['assets/config/city.json', '/app', '/app/assets/config/city.json'],
    ['./assets/x.png', './', './assets/x.png'],
  ])('%s under %s is %s', (path, base, expected) => {
    expect(assetUrl(path, base)).toBe(expected);
  });

  it('uses the build base by default', () => {
    expect(assetUrl('assets/x.png')).toBe(`${import.meta.env.BASE_URL}assets/x.png`);
  });
});
