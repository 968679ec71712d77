/*
 * Runs addressKey over a table of IPv4 and IPv6 spellings, each paired with the exact key it must
 * yield.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from './client-address';

describe('addressKey', () => {
  // `::1` expands to seven zero groups and a 1, so the four that are kept are all 0.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.9', '127.0.0.9'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:ffff::', '2001:db8:0:0::/64'],
    ['2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::ffff:1.2.3.4', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
