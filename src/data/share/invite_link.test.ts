/*
 * Runs one table of links against a fixed host argument, so the outcome does not depend on the
 * build's invitation host; the rows cover both schemes, letter case, escaped blanks, missing codes
 * and other hosts.
 */
import { describe, expect, it } from 'vitest';
import { extractInviteMemberCode } from './invite_link';

describe('extractInviteMemberCode', () => {
  it.each([
    ['vexa://invite/AB12', 'AB12'],
    ['vexa://INVITE/%20CD34%20', 'CD34'],
    ['vexa://invite', null],
    ['vexa://shop/AB12', null],
    ['https://h5.landuo.cn/invite/EF56', 'EF56'],
    ['https://H5.LANDUO.CN/invite/EF56/extra', 'EF56'],
    ['https://h5.landuo.cn/invite', null],
    ['https://evil.example/invite/EF56', null],
    ['http://h5.landuo.cn/invite/EF56', null],
    ['not a link', null],
  ])('%s → %s', (link, code) => {
    expect(extractInviteMemberCode(link, 'h5.landuo.cn')).toBe(code);
  });
});
