/*
 * Describes the registration endpoint's answer, an optional token and an optional user, and
 * converts it from and to JSON. Decoding runs through the schemas, which turn missing fields into
 * null and reject wrong types; the results are frozen.
 */
import * as v from 'valibot';

import { frozen, jsonRecord, maybe, optionalInt, optionalText } from '@/core/network/record_fields';
import { decodeValue } from '@/core/network/decode_value';

/** The account made by a registration. */
export const RegistrationUserSchema = v.pipe(
  jsonRecord({
    id: optionalInt,
    first_name: optionalText,
    last_name: optionalText,
    phone_number: optionalText,
    profile_picture: optionalText,
  }),
  frozen(),
);

/**
 * Inferred from the schema, so a field added there appears here too, but toJson has to be extended
 * by hand.
 */
export type RegistrationUser = v.InferOutput<typeof RegistrationUserSchema>;

/** The answer of the registration endpoint. */
export const UserModelSchema = v.pipe(
  jsonRecord({
    token: optionalText,
    user: maybe(RegistrationUserSchema),
  }),
  frozen(),
);

export type UserModel = v.InferOutput<typeof UserModelSchema>;

/**
 * Shares its name with the type: TypeScript keeps types and values apart, so one import brings
 * both.
 */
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
  // Stands for the answer when the server refuses with a 400, where there is no account to decode.
  empty: (): UserModel => Object.freeze({ token: null, user: null }),
};
