import { AUTHORIZATION_MASK, maskedHeaderPairs, maskSecrets } from './logging_utils';

describe('log masking', () => {
  it('replaces Authorization header values whatever their case', () => {
    expect(maskedHeaderPairs({ authorization: 'Token s3cret', Accept: 'x' })).toEqual([
      ['authorization', AUTHORIZATION_MASK],
      ['Accept', 'x'],
    ]);
  });

  it.each([
    ['ws://h/ws/thread/3/?Authorization=Token abcdef', 'abcdef'],
    ['{"Authorization": "Token abcdef"}', 'abcdef'],
    ['Authorization: Token abcdef', 'abcdef'],
  ])('hides the token in %s', (text, secret) => {
    expect(maskSecrets(text)).not.toContain(secret);
  });
});
