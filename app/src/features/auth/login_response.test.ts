/*
 * Pins down how raw login JSON becomes a LoginResponse: which gaps are filled with defaults, which
 * wrong types fail the decode, and how image paths become absolute. The server address is fixed
 * for the whole run because the image result depends on it.
 */
import { setServerUrlsForTesting } from '@/core/config/settings';
import { DecodeError } from '@/core/network/service_errors';
import { LoginResponse } from './login_response';

beforeAll(() => setServerUrlsForTesting('https://api.example.org'));
afterAll(() => setServerUrlsForTesting());

describe('login records', () => {
  it.each([
    [{ image: '/media/a.png' }, 'https://api.example.org/media/a.png'],
    [{ image: 'media/a.png' }, 'https://api.example.orgmedia/a.png'],
    [{ image: 'https://cdn.example.org/a.png' }, 'https://cdn.example.org/a.png'],
    [{ image: null }, ''],
    [{}, ''],
  ])('user image %j becomes %s', (user, image) => {
    expect(LoginResponse.fromJson({ user }).user?.image).toBe(image);
  });

  it('fills defaults for absent or null keys', () => {
    expect(LoginResponse.fromJson({})).toEqual({ msg: 'Error', user: null, token: '' });
    expect(LoginResponse.fromJson({ msg: null, user: null, token: null })).toEqual({
      msg: 'Error',
      user: null,
      token: '',
    });
    // A user object without usable values still decodes to a user, with id 0 and empty texts; only
    // a null or absent `user` gives null.
    expect(LoginResponse.fromJson({ user: { first_name: null } }).user).toEqual({
      id: 0,
      first_name: '',
      last_name: '',
      phone_number: '',
      image: '',
      email: '',
      profile_id: 0,
      profile_uid: '',
    });
  });

  it.each([
    ['a numeric rol_id', { user: { rol_id: 3 } }],
    ['a numeric notification_token', { user: { notification_token: 1 } }],
    ['a numeric token', { token: 5 }],
    ['a string id', { user: { id: '7' } }],
    ['a user that is not an object', { user: 'x' }],
    ['an array body', []],
  ])('fails the whole decode on %s', (_name, json) => {
    // Defaults cover null and absent keys, not wrong types: the id '7' is refused, not converted
    // to 7. One bad field inside `user` fails the entire answer.
    expect(() => LoginResponse.fromJson(json)).toThrow(DecodeError);
  });

  it('accepts string rol_id and notification_token without keeping them', () => {
    const user = LoginResponse.fromJson({
      user: { id: 4, rol_id: 'admin', notification_token: 'n' },
    }).user as unknown as Record<string, unknown>;
    // The cast above lets the test look for a key that the User type does not have.
    expect(user.id).toBe(4);
    expect(user).not.toHaveProperty('rol_id');
  });
});
