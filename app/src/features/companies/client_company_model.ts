import * as v from 'valibot';

import {
  integer,
  optionalInt as optionalInteger,
  optionalText as optionalString,
  pagedListSchema,
  pagedListToJson,
  type PagedList,
} from '@/core/network/record_fields';
import { decodeValue } from '@/core/network/service_errors';

/** One client company of the member. */
export interface Results {
  readonly id: number | null;
  readonly name: string | null;
  readonly location_coordinates: string | null;
  readonly location_address: string | null;
  /** As the server sent it (often a path on the server); see `absoluteImageUrl` for display. */
  readonly image: string | null;
  readonly super_admin: number | null;
  readonly admins: readonly number[];
  readonly members: readonly number[];
}

const ResultsSchema = v.pipe(
  v.object({
    id: optionalInteger,
    name: optionalString,
    location_coordinates: optionalString,
    location_address: optionalString,
    image: optionalString,
    super_admin: optionalInteger,
    // Required: an entry without them makes the whole list undecodable.
    admins: v.array(integer),
    members: v.array(integer),
  }),
  v.transform((raw): Results =>
    Object.freeze({
      id: raw.id,
      name: raw.name,
      location_coordinates: raw.location_coordinates,
      location_address: raw.location_address,
      image: raw.image,
      super_admin: raw.super_admin,
      admins: Object.freeze([...raw.admins]),
      members: Object.freeze([...raw.members]),
    }),
  ),
);

/** The paged list of the member's client companies; only its first page is ever read. */
export type ClientCompanyModel = PagedList<Results>;

const ClientCompanyModelSchema = pagedListSchema(ResultsSchema);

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
