import { ConnectionClosedError } from '@/core/network/transport_types';
import type { LoginResponse } from './login_response';

/** Turns the login endpoint's answer (parsed JSON) into a `LoginResponse`. */
export type LoginDecoder = (json: unknown) => LoginResponse;

let provided: (() => Promise<LoginDecoder>) | null = null;

/**
 * Where the decoder of the login's answer comes from. The records and their schema library
 * come with the screens behind the sign-in page (the app provides the decoder from that chunk as
 * it starts; the chunk loads from the form on, and at the latest on SIGN IN), so the start-up
 * code holds neither; a member who is signed in needs that chunk next in any case.
 */
export function provideLoginDecoder(load: () => Promise<LoginDecoder>): void {
  provided = load;
}

/** The provided decoder. Code that never arrived fails the step as no answer would. */
export async function providedLoginDecoder(): Promise<LoginDecoder> {
  if (provided === null) throw new Error('No decoder for the login answer');
  try {
    return await provided();
  } catch (error) {
    throw new ConnectionClosedError(error);
  }
}

/** The answer to a wrong e-mail address or password (the server's 400), as decoded. */
export const WRONG_CREDENTIALS: LoginResponse = Object.freeze({
  msg: 'Wrong username/password',
  user: null,
  token: '',
});
