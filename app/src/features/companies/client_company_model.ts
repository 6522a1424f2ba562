import * as v from 'valibot';

import { pagedListSchema, pagedListToJson } from '@/core/network/paged_list';
import { frozen, integer, optionalInt, optionalText } from '@/core/network/record_fields';
import { decodeValue } from '@/core/network/decode_value';

/** One client company of the member. */
const ResultsSchema = v.pipe(
  v.object({
    id: optionalInt,
    name: optionalText,
    location_coordinates: optionalText,
    location_address: optionalText,
    /** As the server sent it (often a path on the server); see `absoluteImageUrl` for display. */
    image: optionalText,
    super_admin: optionalInt,
    // Required: an entry without them makes the whole list undecodable.
    admins: v.pipe(v.array(integer), frozen()),
    members: v.pipe(v.array(integer), frozen()),
  }),
  frozen(),
);

export type Results = v.InferOutput<typeof ResultsSchema>;

/** The paged list of the member's client companies; only its first page is ever read. */
const ClientCompanyModelSchema = pagedListSchema(ResultsSchema);

export type ClientCompanyModel = v.InferOutput<typeof ClientCompanyModelSchema>;

function resultsToJson(item: Results): Record<string, unknown> {
  return {
    id: item.id,
    name: item.name,
    location_coordinates: item.location_coordinates,
    location_address: item.location_address,
    image: item.image,
    super_admin: item.super_admin,
    admins: [...item.admins],
    members: [...item.members],
  };
}

export const Results = {
  fromJson: (json: unknown): Results => decodeValue(ResultsSchema, json, 'client company'),
  toJson: resultsToJson,
};

export const ClientCompanyModel = {
  fromJson: (json: unknown): ClientCompanyModel =>
    decodeValue(ClientCompanyModelSchema, json, 'client company list'),
  toJson: (model: ClientCompanyModel): Record<string, unknown> =>
    pagedListToJson(model, resultsToJson),
};
