/*
 * Exercises the two uses of the secret key list: redactUrl rewrites an address as text, while
 * carriesSecret parses it and answers yes or no. Both tables expect the same key rules: case is
 * ignored, percent-encoded names are decoded first, and only whole names count, so `notpassword`
 * and `passwordHint` are not secrets. Neither looks into the fragment.
 */
import { describe, expect, it } from 'vitest';
import { carriesSecret, redactUrl } from './secret-keys';

describe('redactUrl', () => {
  // Outside the replaced values the address must come back unchanged, including the spelling of
  // its keys. An empty value is replaced too, while a bare `otp` without "=" has no value to hide
  // and stays.
  it.each([
    ['/api/data/settings?tenantId=tulamo', '/api/data/settings?tenantId=tulamo'],
    ['/no-query', '/no-query'],
    [
      '/x?tenantId=t&access_token=abc&otp=12',
      '/x?tenantId=t&access_token=[redacted]&otp=[redacted]',
    ],
    // an encoded "&" inside a value does not end it early
    ['/x?tenantId=t&password=a%26b&name=n', '/x?tenantId=t&password=[redacted]&name=n'],
    [
      '/x?tenantId=t&newPassword=&mobileNumber=1',
      '/x?tenantId=t&newPassword=[redacted]&mobileNumber=1',
    ],
    [
      '/api/account/password/update?tenantId=t&access_token=abc&mobileNumber=9&currentPassword=a&newPassword=b',
      '/api/account/password/update?tenantId=t&access_token=[redacted]&mobileNumber=9&currentPassword=[redacted]&newPassword=[redacted]',
    ],
    ['/x?tenantId=t&notpassword=1', '/x?tenantId=t&notpassword=1'],
    // other spellings of the same key: case, percent-encoding, a key that does not decode
    ['/x?Password=hidden&OTP=1', '/x?Password=[redacted]&OTP=[redacted]'],
    ['/x?pass%77ord=hidden', '/x?pass%77ord=[redacted]'],
    ['/x?%E0%A4=bad-key-encoding', '/x?%E0%A4=[redacted]'],
    // the fragment is not part of the query
    ['/x?otp=1#otp=2', '/x?otp=[redacted]#otp=2'],
    ['https://h.example/x?a=1&otp', 'https://h.example/x?a=1&otp'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('carriesSecret', () => {
  // The key alone decides, so an empty `access_token=` still counts. `not a url` does parse, as a
  // relative path, and is false because it has no query.
  it.each([
    ['https://shop.example/api/data/x?tenantId=t&access_token=abc', true],
    ['https://shop.example/api/data/x?tenantId=t&access_token=', true],
    ['https://shop.example/api/data/x?tenantId=t&newPassword=p', true],
    ['https://shop.example/api/data/x?tenantId=t&PASSWORD=p', true],
    ['https://shop.example/api/data/x?tenantId=t&pass%77ord=p', true],
    // relative addresses count too
    ['/api/account/password/update?tenantId=t&newPassword=x', true],
    ['/api/data/settings?tenantId=t', false],
    ['https://shop.example/api/data/x?tenantId=t#otp=1', false],
    ['https://shop.example/api/data/x?passwordHint=1', false],
    ['not a url', false],
  ])('%s: %s', (address, secret) => {
    expect(carriesSecret(address)).toBe(secret);
  });
});
