/*
 * Pins the exact text encodeQuery yields, including missing values, punctuation left unescaped, a
 * lone surrogate, and an empty record, which gives no question mark.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery } from './query';

describe('query text', () => {
  it.each([
    [{ email: 'max mustermann@example.org', device_id: 'dev 1' }, '?email=max+mustermann%40example.org&device_id=dev+1'],
    [{ device_token: null, a: undefined }, '?device_token=null&a=undefined'],
    [{ name: "-_.!~*'()" }, "?name=-_.!~*'()"],
    [{ q: 'a\uD800b' }, '?q=a%EF%BF%BDb'],
    [{}, ''],
  ])('%j gives %s', (params, text) => {
    expect(encodeQuery(params)).toBe(text);
  });
});
