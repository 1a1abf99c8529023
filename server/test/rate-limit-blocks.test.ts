/*
 * Checks that addressBlock reduces IPv4 addresses to their /24 and IPv6 addresses to their /48,
 * however they are written.
 */
import { describe, expect, it } from 'vitest';
import { addressBlock } from '../src/shared/rate_limit.js';

describe('the network an address counts against', () => {
  // Mapped IPv4 counts as IPv4, a zone after % is dropped, and "::" is expanded first, so
  // 2001:db8::1 has 0 as its third group.
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2::5', '2001:db8:1::/48'],
    ['2001:0db8:0001:ffff:0:0:0:1', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0::/48'],
    ['::1', '0:0:0::/48'],
  ])('puts %s in %s', (address, block) => {
    expect(addressBlock(address)).toBe(block);
  });

  it('keeps addresses of different networks apart', () => {
    expect(addressBlock('203.0.113.7')).not.toBe(addressBlock('203.0.114.7'));
    expect(addressBlock('2001:db8:1::1')).not.toBe(addressBlock('2001:db8:2::1'));
  });
});
