/*
 * Tests the client company request and its records, the first half against a local company server
 * and the second on plain JSON values. The server is started once for the whole file, and each
 * request test sets its answer before calling the service. Together they fix what is sent, which
 * error type a bad status or a bad body gives, and what survives a trip through `fromJson` and
 * `toJson`.
 */
import { __store } from '@test/fakes/expo_secure_store';
import { DecodeError, HttpStatusError } from '@/core/network/service_errors';
import { ClientCompanyModel, Results } from './client_company_model';
import { AppServices } from '@/features/app_services';
import {
  company,
  page,
  startCompanyServer,
  type CompanyServer,
} from '@test/support/client_company_test_server';

let srv: CompanyServer;
beforeAll(async () => {
  srv = await startCompanyServer();
});
afterAll(() => srv.close());
// Empties the log in place before each test, so the length and first entry checked below belong to
// that test's own call.
beforeEach(() => {
  srv.requests.length = 0;
});

const TOKEN = '0123456789abcdef0123456789abcdef01234567';

describe('getClientCompanies', () => {
  it('sends one GET with the token to the bare path and decodes the list in order', async () => {
    // The token goes into the fake secure store; the service is not handed it, yet it must appear
    // in the `Authorization` header.
    __store.reset({ token: TOKEN });
    srv.answer({ body: page([company(3, 'Harbor'), company(1, 'Northwind')], 7) });
    const model = await new AppServices().getClientCompanies();
    expect(srv.requests).toHaveLength(1);
    const [seen] = srv.requests;
    expect(seen.method).toBe('GET');
    expect(seen.url).toBe('/quillmere/api/client-companies');
    expect(seen.headers.authorization).toBe(`Token ${TOKEN}`);
    // The count is the server's figure; the rows are what `results` holds.
    expect(model.count).toBe(7);
    // Ids 3 then 1 show that the server's order is kept rather than sorted, and the image stays
    // the server's relative path.
    expect(model.results?.map((r) => [r.id, r.name, r.image])).toEqual([
      [3, 'Harbor', '/media/companies/company-3.png'],
      [1, 'Northwind', '/media/companies/company-1.png'],
    ]);
  });

  it.each([401, 403, 404, 500])('fails with HttpStatusError on status %i', async (status) => {
    srv.answer({ status, body: { detail: 'nope' } });
    // The promise is kept in a variable so that both expectations look at one rejection instead of
    // sending a second request.
    const failure = new AppServices().getClientCompanies();
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ statusCode: status });
  });

  // Each body breaks one rule of the schema. Several put a valid company ahead of the bad entry,
  // to show that one bad row rejects the list instead of being skipped. The number checks are
  // strict: the text `'2'` is not converted to an id, and 1.5 is refused as a member.
  it.each([
    ['an entry without admins', page([company(1, 'A'), { ...company(2, 'B'), admins: undefined }])],
    [
      'an entry without members',
      page([company(1, 'A'), { ...company(2, 'B'), members: undefined }]),
    ],
    ['an entry with admins null', page([{ ...company(2, 'B'), admins: null }])],
    ['an id that is text', page([{ ...company(2, 'B'), id: '2' }])],
    ['a member id that is not an integer', page([{ ...company(2, 'B'), members: [1.5] }])],
    ['an entry that is not an object', page([company(1, 'A'), [1, 2]])],
    ['a count that is text', { ...page([]), count: '0' }],
    ['a body that is an array', [company(1, 'A')]],
    ['a body that is not JSON', '<html>'],
  ])('fails the whole list with DecodeError on %s', async (_what, body) => {
    srv.answer({ body });
    await expect(new AppServices().getClientCompanies()).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('ClientCompanyModel records', () => {
  // An absent key and an explicit null both decode to null, whereas `[]` stays an empty list, so a
  // caller can tell "not given" from "none".
  it('keeps absent and null results apart from an empty list', () => {
    expect(ClientCompanyModel.fromJson({}).results).toBeNull();
    expect(ClientCompanyModel.fromJson({ results: null }).results).toBeNull();
    expect(ClientCompanyModel.fromJson({ results: [] }).results).toEqual([]);
  });

  it('takes optional item fields as null and writes all eight keys back', () => {
    // `admins` and `members` are the required fields, so this is about the smallest item that
    // decodes; the other six come out as null.
    const item = Results.fromJson({ admins: [], members: [4] });
    expect(Results.toJson(item)).toEqual({
      id: null,
      name: null,
      location_coordinates: null,
      location_address: null,
      image: null,
      super_admin: null,
      admins: [],
      members: [4],
    });
  });

  it('writes count, next and previous always and results only when present', () => {
    expect(ClientCompanyModel.toJson(ClientCompanyModel.fromJson({}))).toEqual({
      count: null,
      next: null,
      previous: null,
    });
    const json = {
      count: 1,
      next: 'http://h/quillmere/api/client-companies?page=2',
      previous: null,
      results: [company(5, 'E', { location_address: 'Quay 1', location_coordinates: '1,2' })],
    };
    // A full round trip: the `next` link is kept here and the output must equal the input, so a
    // field dropped by either direction fails.
    expect(ClientCompanyModel.toJson(ClientCompanyModel.fromJson(json))).toEqual(json);
  });

  // Freezing in JavaScript is shallow, so the list record and an entry inside it are checked
  // separately.
  it('is immutable', () => {
    const model = ClientCompanyModel.fromJson(page([company(1, 'A')]));
    expect(Object.isFrozen(model)).toBe(true);
    expect(Object.isFrozen(model.results?.[0])).toBe(true);
  });
});
