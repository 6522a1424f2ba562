import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { parseJson } from '@/core/network/service_errors';
import { debugPrint } from '@/core/utilities/logging_utils';
import { UserModel } from './user_model';

/** The five form fields of the sign-up page, by their names on the wire. */
export type RegistrationFields = Record<
  'first_name' | 'last_name' | 'email' | 'password1' | 'password2',
  string
>;

export const REGISTRATION_FAILED = 'Failed to create profile.';
export const REGISTRATION_REJECTED = 'Registration failed';

/** What a registration came to: the answer, and the server's reasons when it refused (400). */
export interface RegistrationOutcome {
  readonly model: UserModel;
  /** The server's messages for a 400 answer ("Registration failed" when it gave none); else null. */
  readonly rejection: string | null;
}

const MAX_MESSAGE_DEPTH = 32;

/** The messages of a 400 body: a JSON object of field → message or list of messages. */
export function rejectionMessages(body: string): string {
  let parsed: unknown;
  try {
    parsed = parseJson(body);
  } catch {
    return REGISTRATION_REJECTED;
  }
  const messages: string[] = [];
  // Lists nested past any real answer's depth are skipped: walking them would exhaust the stack.
  const collect = (value: unknown, depth = 0) => {
    if (typeof value === 'string' && value.trim() !== '') messages.push(value);
    else if (Array.isArray(value) && depth < MAX_MESSAGE_DEPTH) {
      value.forEach((item) => collect(item, depth + 1));
    }
  };
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    Object.values(parsed).forEach((value) => collect(value));
  } else {
    collect(parsed);
  }
  return messages.length > 0 ? messages.join('\n') : REGISTRATION_REJECTED;
}

/** Asks the server for a new account. Neither the body (it holds a token) nor a password is written. */
export class RegistrationServices {
  async register(fields: RegistrationFields): Promise<UserModel> {
    return (await this.registerForOutcome(fields)).model;
  }

  async registerForOutcome(fields: RegistrationFields): Promise<RegistrationOutcome> {
    // A plain client for this one form post: no JSON or token headers, no log, no time-out, no retry.
    const response = await fetch(apiUrl(Endpoints.register), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    });
    debugPrint(`register status: ${response.status}`);
    if (response.status === 201) {
      return { model: UserModel.fromJson(parseJson(await response.text())), rejection: null };
    }
    if (response.status === 400) {
      return { model: UserModel.empty(), rejection: rejectionMessages(await response.text()) };
    }
    throw new Error(REGISTRATION_FAILED);
  }
}

/** The shared instance. */
export const registrationServices = new RegistrationServices();
