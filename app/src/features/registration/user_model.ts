import * as v from 'valibot';

import { decodeValue, jsonObject } from '@/core/network/service_errors';

const integer = v.pipe(v.number(), v.integer());

export const RegistrationUserSchema = v.pipe(
  jsonObject,
  v.object({
    id: v.nullish(integer, null),
    first_name: v.nullish(v.string(), null),
    last_name: v.nullish(v.string(), null),
    phone_number: v.nullish(v.string(), null),
    profile_picture: v.nullish(v.string(), null),
  }),
  // The checked object is a new one, made for this record: it is frozen as it is.
  v.transform((raw): RegistrationUser => Object.freeze(raw)),
);

/** The account made by a registration. */
export interface RegistrationUser {
  readonly id: number | null;
  readonly first_name: string | null;
  readonly last_name: string | null;
  readonly phone_number: string | null;
  readonly profile_picture: string | null;
}

export const UserModelSchema = v.pipe(
  jsonObject,
  v.object({
    token: v.nullish(v.string(), null),
    user: v.nullish(RegistrationUserSchema, null),
  }),
  v.transform((raw): UserModel => Object.freeze({ token: raw.token, user: raw.user })),
);

/** The answer of the registration endpoint. */
export interface UserModel {
  readonly token: string | null;
  readonly user: RegistrationUser | null;
}

export const RegistrationUser = {
  fromJson: (json: unknown): RegistrationUser =>
    decodeValue(RegistrationUserSchema, json, 'registered user'),
  toJson: (user: RegistrationUser): Record<string, unknown> => ({
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    phone_number: user.phone_number,
    profile_picture: user.profile_picture,
  }),
};

export const UserModel = {
  fromJson: (json: unknown): UserModel => decodeValue(UserModelSchema, json, 'registration answer'),
  /** "token" always (null included); "user" only when there is one. */
  toJson: (model: UserModel): Record<string, unknown> =>
    model.user === null
      ? { token: model.token }
      : { token: model.token, user: RegistrationUser.toJson(model.user) },
  empty: (): UserModel => Object.freeze({ token: null, user: null }),
};
