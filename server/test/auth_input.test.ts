/** Sign-in and registration refuse what they cannot take as sent, and know one spelling per address. */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBERS, startTestServer, TEST_PASSWORD, type TestServer } from './helpers.ts';

const SIGN_IN = '/user/api-token-auth/v2/';
/**
 * JSON rather than form encoding, because only JSON can carry numbers, arrays, objects and null in
 * place of a text. A lone surrogate also survives: JSON.stringify writes it as an escape.
 */
const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});
/**
 * Valid as it stands; the given fields override it, so a case states only what it breaks. The
 * accented address is part of the spelling test, which registers it unchanged.
 */
const newMember = (fields: Record<string, unknown> = {}) => ({
  first_name: 'Zoé',
  last_name: 'Adé',
  email: 'zoé@example.com',
  password1: 'long-enough-1',
  password2: 'long-enough-1',
  ...fields,
});

describe('sign-in and registration input', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => server.close());

  const register = async (fields: Record<string, unknown>) => {
    const response = await server.request('/user/register/', json(fields));
    return { status: response.status, body: (await response.json()) as Record<string, string[]> };
  };

  test('sign-in fields that are not texts are a 400 saying so', async () => {
    // The last body has the shape of a query operator, which must be turned down as a non-text
    // rather than passed on.
    for (const body of [
      { username: 7, password: TEST_PASSWORD },
      { username: DEMO_MEMBERS.demo.email, password: [TEST_PASSWORD] },
      { username: { $ne: null }, password: null },
    ]) {
      const response = await server.request(SIGN_IN, json(body));
      assert.equal(response.status, 400, JSON.stringify(body));
      assert.deepEqual(await response.json(), {
        msg: '"username" and "password" must be texts.',
      });
    }
    const ok = await server.request(
      SIGN_IN,
      json({ username: DEMO_MEMBERS.demo.email, password: TEST_PASSWORD }),
    );
    assert.equal(ok.status, 200);
  });

  test('registration names each field that is no text, holds a lone surrogate, or is blank', async () => {
    const cases: [Record<string, unknown>, string, string][] = [
      [{ first_name: 5 }, 'first_name', 'This field must be a text.'],
      [{ email: ['a@example.com'] }, 'email', 'This field must be a text.'],
      [{ last_name: 'Ad\ud800' }, 'last_name', 'This field holds text that is not valid Unicode.'],
      [
        { password1: '        ', password2: '        ' },
        'password1',
        'This password cannot be blank.',
      ],
    ];
    for (const [fields, key, message] of cases) {
      // The case's fields come after the spare address, so the case that breaks email replaces it.
      const { status, body } = await register(newMember({ email: 'x@example.com', ...fields }));
      assert.equal(status, 400, key);
      assert.deepEqual(body[key], [message], key);
    }
    // Three of the cases used this address; a refused registration must not leave an account
    // behind. A failed login rejects, which the catch turns into a value that can be compared.
    assert.equal(
      await server.login('x@example.com', 'long-enough-1').catch(() => 'refused'),
      'refused',
    );
  });

  test('an address is one account however it is spelled; invisible and mixed-script ones are refused', async () => {
    assert.equal((await register(newMember())).status, 201);
    // The account was registered with é as one character. These spell it as e plus a combining
    // accent, in capitals, and with full-width letters, and all three must meet the same account.
    for (const email of ['zoe\u0301@example.com', 'ZOÉ@Example.COM', 'ｚｏé@example.com']) {
      const { status, body } = await register(newMember({ email }));
      assert.equal(status, 400, email);
      assert.deepEqual(body.email, ['A user with that email already exists.'], email);
    }
    // A zero-width space, one Cyrillic letter among Latin ones, and a word joiner at the end. They
    // get the invalid-address error and not the duplicate one: such characters are refused, not
    // stripped.
    for (const email of [
      'zo\u200bé@example.com',
      'd\u0435mo@quillmere.app', // a Cyrillic "е"
      `${DEMO_MEMBERS.demo.email}\u2060`,
    ]) {
      const { status, body } = await register(newMember({ email }));
      assert.equal(status, 400, email);
      assert.deepEqual(body.email, ['Enter a valid email address.'], email);
    }
    // Sign-in looks the address up in the same form.
    assert.match(await server.login('Zoe\u0301@EXAMPLE.com', 'long-enough-1'), /^[0-9a-f]{40}$/);
    // A whole address in one other script is an address like any other.
    assert.equal((await register(newMember({ email: 'иван@пример.рф' }))).status, 201);
  });
});
