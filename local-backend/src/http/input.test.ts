import { describe, expect, it } from 'vitest';
import { oversizedKey, redactUrl } from './input';

describe('redactUrl', () => {
  it.each([
    ['/api/data/settings?tenantId=tulamo', '/api/data/settings?tenantId=tulamo'],
    [
      '/api/data/user/register?tenantId=tulamo&mobileNumber=98&password=s%26cret&otp=123456&locationId=',
      '/api/data/user/register?tenantId=tulamo&mobileNumber=98&password=***&otp=***&locationId=',
    ],
    [
      '/api/account/password/update?tenantId=t&access_token=abc&mobileNumber=9&currentPassword=a&newPassword=b',
      '/api/account/password/update?tenantId=t&access_token=***&mobileNumber=9&currentPassword=***&newPassword=***',
    ],
    ['/x?pass%77ord=hidden', '/x?pass%77ord=***'],
    ['/x?%E0%A4=bad-key-encoding', '/x?%E0%A4=***'],
    ['/no-query', '/no-query'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('oversizedKey', () => {
  it.each([
    [{ a: 'short' }, undefined],
    [{ a: 'x'.repeat(10 * 1024) }, undefined],
    [{ a: 'x'.repeat(10 * 1024 + 1) }, 'a'],
    // Counted in bytes: 3 bytes a character.
    [{ name: '₹'.repeat(3500) }, 'name'],
    [{ outer: { inner: 'x'.repeat(20_000) } }, 'inner'],
    [null, undefined],
  ])('%j → %s', (value, expected) => {
    expect(oversizedKey(value)).toBe(expected);
  });
});
