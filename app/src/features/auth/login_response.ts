import * as v from 'valibot';

import { serverBaseUrl } from '@/core/config/settings';
import { integer } from '@/core/network/record_fields';
import { decodeValue } from '@/core/network/decode_value';

/** A text that starts with a URL scheme is absolute; anything else is a path on the server. */
const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:/i;

export function absoluteImageUrl(image: string | null | undefined): string {
  if (image === null || image === undefined) return '';
  if (ABSOLUTE_URL.test(image)) return image;
  return serverBaseUrl() + image;
}

/** The member as the login endpoint describes it. */
export const UserSchema = v.pipe(
  v.object({
    id: v.nullish(integer, 0),
    first_name: v.nullish(v.string(), ''),
    last_name: v.nullish(v.string(), ''),
    phone_number: v.nullish(v.string(), ''),
    image: v.nullish(v.string()),
    email: v.nullish(v.string(), ''),
    profile_id: v.nullish(integer, 0),
    profile_uid: v.nullish(v.string(), ''),
    // Checked for their type, not kept.
    rol_id: v.nullish(v.string()),
    notification_token: v.nullish(v.string()),
  }),
  v.transform((raw) =>
    Object.freeze({
      id: raw.id,
      first_name: raw.first_name,
      last_name: raw.last_name,
      phone_number: raw.phone_number,
      /** Always absolute ("" when the server has none). */
      image: absoluteImageUrl(raw.image),
      email: raw.email,
      profile_id: raw.profile_id,
      profile_uid: raw.profile_uid,
    }),
  ),
);

export type User = v.InferOutput<typeof UserSchema>;

/** The answer of the login endpoint. */
export const LoginResponseSchema = v.pipe(
  v.object({
    msg: v.nullish(v.string(), 'Error'),
    user: v.nullish(UserSchema),
    token: v.nullish(v.string(), ''),
  }),
  v.transform((raw) =>
    Object.freeze({
      msg: raw.msg,
      /** Null when the sign-in did not succeed. */
      user: raw.user ?? null,
      token: raw.token,
    }),
  ),
);

export type LoginResponse = v.InferOutput<typeof LoginResponseSchema>;

export const User = {
  fromJson: (json: unknown): User => decodeValue(UserSchema, json, 'user'),
};

export const LoginResponse = {
  fromJson: (json: unknown): LoginResponse =>
    decodeValue(LoginResponseSchema, json, 'login response'),
};
