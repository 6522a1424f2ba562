/*
 * Sends the credentials, or the stored session, to the one login endpoint and turns the answer
 * into a LoginResponse. Both paths branch on the status first, and only a 200 has its body parsed
 * and then handed to the decoder, which is awaited at that point and not before. A 400 is a normal
 * result for a sign-in but an error for a renewal.
 */
import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { intercepted_client } from '@/core/network/http_client';
import { HttpStatusError, parseJson } from '@/core/network/service_errors';
import { debugPrint } from '@/core/utilities/logging_utils';
import { providedLoginDecoder, WRONG_CREDENTIALS, type LoginDecoder } from './login_decoder';
import type { LoginResponse } from './login_response';

/** Sign-in and session renewal. Neither the body nor the password is written anywhere. */
export class AuthServices {
  constructor(private readonly decoder: () => Promise<LoginDecoder> = providedLoginDecoder) {}

  async login(username: string, password: string): Promise<LoginResponse> {
    // A plain client for this one form post: no JSON or token headers, no log, no time-out, no retry.
    const response = await fetch(apiUrl(Endpoints.login), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams({ username, password }).toString(),
    });
    debugPrint(`login status: ${response.status}`);
    if (response.status === 200) {
      const json = parseJson(await response.text());
      return (await this.decoder())(json);
    }
    if (response.status === 400) return WRONG_CREDENTIALS;
    throw new HttpStatusError(response.status, `Sign-in failed (status ${response.status})`);
  }

  async renewLogin(): Promise<LoginResponse> {
    const response = await intercepted_client.get(apiUrl(Endpoints.login));
    debugPrint(`renew login status: ${response.statusCode}`);
    if (response.statusCode === 200) {
      const json = parseJson(response.body);
      return (await this.decoder())(json);
    }
    if (response.statusCode === 400) {
      // The body text becomes the message as it came, so a 400 carrying `{"detail":"Invalid
      // token."}` throws exactly that text. Other statuses throw an HttpStatusError instead.
      throw new Error(response.body);
    }
    throw new HttpStatusError(
      response.statusCode,
      `Session renewal failed (status ${response.statusCode})`,
    );
  }
}

/** The shared instance. */
export const authServices = new AuthServices();
