/*
 * Drives ApiService through an ApiClient and the fetch transport against a fake back-end and
 * routing service started once for the whole run. A test prepares the server's data through
 * fake.api, or queues a scripted bad answer with fake.misbehave, then calls the service and checks
 * both the result and the requests the server recorded. The fake is shared and changed by the
 * tests, so it is reset before each one. The cases run from lenient reading of replies, through
 * signed-in actions and refusals with their codes, to the fallback from the back-end's road path
 * to the routing service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failure } from '../platform/test_support';
import type { JsonRecord } from '../../tools/fake_backend/backend';
import { startFakeBackend, type FakeBackend, type Misbehaviour } from '../../tools/fake_backend/server';
import { AppConfig } from '../config/app_config';
import { CommunitySubmission } from '../models/community_submission';
import { MapRoutePoint } from '../models/map_route_point';
import { Ride } from '../models/ride';
import { fetchTransport, HttpReplyTooLargeError, HttpTimeoutError } from '../platform/http/http';
import { ApiClient, ApiException } from './api_client';
import { ApiService, coordinateText } from './api_service';

/**
 * Later tests lean on this record: a fare report on ride 0 of sentro to hilaw-an gets its old fare
 * of 20 from here, and deleting id 1 has to show up in the next incremental fetch.
 */
const seedRoute: JsonRecord = {
  id: 1,
  origin_code: 'sentro',
  destination_code: 'hilaw-an',
  talnoran_text: 'Sakay sang tricycle pakadto sa plasa.',
  english_text: 'Take a tricycle to the plaza.',
  rides: [{ type: 'ride', vehicles: ['Tricycle'], to: 'Plasa', fare: '20' }],
  fares: { Tricycle: '20' },
  updated_at: '2026-01-05T00:00:00.000Z',
};

/**
 * The order of the barangays is asserted as it stands, and their coordinates are the same ones the
 * road path tests use as ends.
 */
const seed = {
  barangays: [
    { code: 'sentro', name: 'Sentro', latitude: 11.1008, longitude: 122.5738, updated_at: null },
    { code: 'hilaw-an', name: 'Hilaw-an', latitude: 11.038, longitude: 122.5765, updated_at: null },
  ],
  routes: [seedRoute],
};

/**
 * Set only once beforeAll has run, so it may be read inside tests, hooks and helpers they call,
 * but not while the it.each tables are being built. That is why table entries needing server state
 * are functions.
 */
let fake: FakeBackend;

beforeAll(async () => {
  fake = await startFakeBackend({ seed });
});
afterAll(async () => {
  await fake.stop();
});
// Tests delete routes, add users and queue bad replies, and they pick recorded requests by index
// from 0. Without a reset, one test's leftovers would shift those indexes and change the server's
// answers for the next.
beforeEach(() => {
  fake.reset();
});

/**
 * Builds a new client and service for each call, so no client state passes between tests. Timeouts
 * left out are handed on as undefined. It reads the fake's addresses, so it must be called from
 * inside a running test.
 */
function serviceFor(settings: { apiBaseUrl?: string; timeoutMs?: number; osrmTimeoutMs?: number } = {}): ApiService {
  const transport = fetchTransport();
  // The ?? matters here: an empty apiBaseUrl is kept and means there is no back-end, whereas ||
  // would quietly put the fake's address back.
  const config = new AppConfig({ apiBaseUrl: settings.apiBaseUrl ?? fake.baseUrl, routeServerUrl: fake.osrmUrl });
  const client = new ApiClient({ config, transport, timeoutMs: settings.timeoutMs });
  return new ApiService({ client, transport, osrmTimeoutMs: settings.osrmTimeoutMs });
}

/**
 * Shared by the account setup and the login and password-change cases, so a case that must fail
 * for another reason can still give the right password.
 */
const password = 'correct horse';

/** An account made on the server, signed in. */
function signedIn(username = 'ana'): string {
  // The answer 'Bantay' is what the reset cases later give as the correct one, so changing it here
  // breaks them.
  fake.api.addUser(username, password, { question: 'Ngalan sang imo ido?', answer: 'Bantay' });
  return fake.api.issueToken(username);
}

/**
 * Cannot stand for a blank body: JSON.stringify(undefined) gives undefined, not text. Tests that
 * need an empty body write the scripted reply out by hand.
 */
function reply(body: unknown): Misbehaviour {
  return { kind: 'reply', status: 200, body: JSON.stringify(body) };
}

/**
 * The index counts requests to this endpoint only, in the order they arrived. If no such request
 * or body exists, the result is null in spite of its type, so a comparison on it fails.
 */
function sentBody(endpoint: string, index = 0): Record<string, unknown> {
  return JSON.parse(fake.requestsTo(endpoint)[index]?.body ?? 'null') as Record<string, unknown>;
}

/**
 * With its defaults this is a submission the fake server accepts. Sending the same pair twice
 * while the first is pending is refused, which several refusal cases depend on. Pass rides to make
 * the submission invalid.
 */
function route(origin = 'sentro', destination = 'hilaw-an', rides?: Ride[]): CommunitySubmission {
  return new CommunitySubmission({
    textLanguage: 'hil',
    originCode: origin,
    destinationCode: destination,
    text: 'Sakay sang tricycle.',
    rides: rides ?? [new Ride({ isWalk: false, vehicles: ['Tricycle'], to: 'Plasa', fare: '25' })],
    fares: new Map([['Tricycle', '25']]),
    landmarks: 'Simbahan',
    routePath: [new MapRoutePoint(11.1, 122.57), new MapRoutePoint(11.05, 122.58)],
  });
}

/**
 * A function rather than a constant, so every use gets its own object. The name and barangay
 * matter too: the place_exists case seeds a place that clashes with them.
 */
const placeFields = () =>
  ApiService.placeFields('sentro', 'Plasa Rizal', 'Atubangan sang munisipyo', 'hil', 'plaza', 11.1, 122.57);

describe('lists in replies', () => {
  // Keys are tried in the order given and the first one holding a list wins, so data: [1] beats
  // routes: [2], while data: 'txt' is passed over for routes. A list nested deeper, as in data: {
  // routes: [] }, is not searched, and anything unsuitable gives an empty list instead of an
  // error.
  it.each([
    ['a list', [1, 2], ['data'], [1, 2]],
    ['data holding a list', { data: [1] }, ['data'], [1]],
    ['data holding text, routes a list', { data: 'txt', routes: [2, 3] }, ['data', 'routes'], [2, 3]],
    ['data and routes both lists', { data: [1], routes: [2] }, ['data', 'routes'], [1]],
    ['no key with a list', { data: { routes: [] }, items: [1] }, ['data', 'routes'], []],
    ['an empty object (a blank body)', {}, ['data'], []],
    ['text', 'data', ['data'], []],
    ['null', null, ['data'], []],
  ])('%s', (_, value, keys, expected) => {
    expect(ApiService._extractList(value, keys)).toEqual(expected);
  });

  // toBe compares identity, so this fails if the list inside the reply were handed out itself,
  // where a caller's changes would reach back into the reply.
  it('takes a copy of a member list', () => {
    const data = [1];
    expect(ApiService._extractList({ data }, ['data'])).not.toBe(data);
  });
});

describe('approved data', () => {
  it.each([
    ['under data', (list: unknown[]) => ({ data: list })],
    ['under barangays', (list: unknown[]) => ({ barangays: list })],
    ['as the body', (list: unknown[]) => list],
  ])('barangays %s, without entries that lack a code or a name', async (_, wrap) => {
    // The first entry uses the alternative field names, a padded name and a latitude sent as text,
    // and must come out as 'sentro', 'Sentro', 11.1. The next three are dropped for an empty code,
    // a null name and not being an object.
    fake.misbehave(
      '/api/barangays.php',
      reply(
        wrap([
          { barangay_code: 'sentro', name: ' Sentro ', reference_latitude: '11.1', longitude: 122.57 },
          { code: '', name: 'No code' },
          { code: 'no-name', name: null },
          'not an object',
          { code: 'hilaw-an', name: 'Hilaw-an' },
        ]),
      ),
    );
    const barangays = await serviceFor().fetchBarangays();
    // Missing coordinates do not disqualify a barangay: hilaw-an stays in the list with undefined
    // for both.
    expect(barangays.map((b) => [b.code, b.name, b.latitude, b.longitude])).toEqual([
      ['sentro', 'Sentro', 11.1, 122.57],
      ['hilaw-an', 'Hilaw-an', undefined, undefined],
    ]);
    expect(fake.requestsTo('/api/barangays.php')[0]?.headers).not.toHaveProperty('x-auth-token');
  });

  it("the server's own barangays", async () => {
    expect((await serviceFor().fetchBarangays()).map((b) => b.code)).toEqual(['sentro', 'hilaw-an']);
  });

  it('places, without entries that are no place', async () => {
    // Only the first record is usable. The second has an id that is not a number and the third has
    // an empty name, and one bad record must not lose the rest of the list.
    fake.api.places = [
      { id: 17, name: 'Plasa', place_type: 'plaza', barangay_code: 'sentro', latitude: 11.1, longitude: 122.57 },
      { id: 'x', name: 'Bad id', barangay_code: 'sentro', latitude: 11.1, longitude: 122.57 },
      { id: 18, name: '', barangay_code: 'sentro', latitude: 11.1, longitude: 122.57 },
    ];
    const places = await serviceFor().fetchPlaces();
    expect(places.map((p) => [p.id, p.name, p.placeType])).toEqual([[17, 'Plasa', 'plaza']]);
  });

  it('routes: no mark sends no query; a mark goes form-encoded', async () => {
    const api = serviceFor();
    await api.fetchApprovedRoutes();
    await api.fetchApprovedRoutes('');
    // The plus of the time zone has to go out as %2B. In a form-encoded query a bare plus means a
    // space, which would damage the mark on arrival.
    await api.fetchApprovedRoutes('2026-01-05T08:00:00.000+08:00');
    const queries = fake.requestsTo('/api/approved_routes.php').map((r) => r.query.toString());
    expect(queries).toEqual(['', '', 'updated_after=2026-01-05T08%3A00%3A00.000%2B08%3A00']);
  });

  it('routes since a mark, with the ids deleted since', async () => {
    const api = serviceFor();
    const first = await api.fetchApprovedRoutes();
    expect(first.routes.map((r) => [r.serverId, r.originCode, r.destinationCode])).toEqual([[1, 'sentro', 'hilaw-an']]);
    expect(first.deletedIds).toEqual([]);
    // The pause puts the deletion clearly after the server time just received. Both could
    // otherwise fall on the same instant, and a query for changes after that mark might then miss
    // the deletion.
    await new Promise((resolve) => setTimeout(resolve, 5));
    fake.api.deleteRoute(1);
    const next = await api.fetchApprovedRoutes(first.serverTime);
    expect(next.routes).toEqual([]);
    expect(next.deletedIds).toEqual([1]);
  });

  it('routes under routes when data is an object; routes without codes or Hiligaynon text dropped', async () => {
    // Here data is an object, so the list is taken from routes. Only route 5 survives, read
    // through its alternative field names: 6 has no Hiligaynon text, 7 has an empty origin, and
    // the last entry is an array.
    fake.misbehave(
      '/api/approved_routes.php',
      reply({
        data: { note: 'x' },
        routes: [
          { route_id: 5, origin_barangay_code: 'a', destination_barangay_code: 'b', talnoran_text: 'Lakat.' },
          { id: 6, origin_code: 'a', destination_code: 'b', english_text: 'Walk.' },
          { id: 7, origin_code: '', destination_code: 'b', talnoran_text: 'Lakat.' },
          ['not', 'an', 'object'],
        ],
        server_time: ' 2026-02-01T00:00:00Z ',
        deleted_ids: [3, '7', 'x', null, 2.5, ' 9 '],
      }),
    );
    const payload = await serviceFor().fetchApprovedRoutes();
    expect(payload.routes.map((r) => r.serverId)).toEqual([5]);
    expect(payload.serverTime).toBe('2026-02-01T00:00:00Z');
    // Ids sent as text are converted after trimming, so '7' and ' 9 ' become 7 and 9. The values
    // 'x', null and 2.5 are not whole numbers and are left out without failing the fetch.
    expect(payload.deletedIds).toEqual([3, 7, 9]);
  });

  // In this table undefined stands for a truly empty body, which is different from the JSON text
  // of an empty list. A blank server time must become undefined, so that it is not later passed on
  // as a mark.
  it.each([
    ['blank server time', { data: [], server_time: '   ', deleted_ids: 'nope' }],
    ['a bare list', []],
    ['a blank body', undefined],
  ])('routes: %s gives no server time and no deleted ids', async (_, body) => {
    fake.misbehave('/api/approved_routes.php', {
      kind: 'reply',
      status: 200,
      body: body === undefined ? '' : JSON.stringify(body),
    });
    const payload = await serviceFor().fetchApprovedRoutes();
    expect([payload.routes, payload.serverTime, payload.deletedIds]).toEqual([[], undefined, []]);
  });

  it('the feed asks for both languages, with the token only when given', async () => {
    const token = signedIn();
    fake.api.feed = [
      { id: 42, origin_code: ' sentro ', destination_code: 'hilaw-an', talnoran_text: 'Sakay.', contributor: 'ben' },
    ];
    // Two likes, one of them by the signed-in user. Both calls must therefore report a count of 2,
    // while liked is true only for the call that carries ana's token.
    fake.api.likes.set(42, new Set(['ana', 'ben']));
    const api = serviceFor();
    const [anonymous] = await api.fetchFeed();
    const [mine] = await api.fetchFeed(token);
    // The origin code keeps its surrounding spaces: feed posts pass codes through as sent, unlike
    // the barangay names above, which are trimmed.
    expect([anonymous?.id, anonymous?.originCode, anonymous?.likeCount, anonymous?.liked]).toEqual([
      42,
      ' sentro ',
      2,
      false,
    ]);
    expect(mine?.liked).toBe(true);
    const [plain, signed] = fake.requestsTo('/api/feed.php');
    expect(plain?.query.toString()).toBe('languages=1');
    expect(plain?.headers).not.toHaveProperty('x-auth-token');
    expect(signed?.headers['x-auth-token']).toBe(token);
  });
});

describe('the signed-in user', () => {
  it('own submissions and reports, with the token and both includes', async () => {
    const token = signedIn();
    const api = serviceFor();
    await api.submitCommunityRoute(route(), token);
    await api.submitPlace(undefined, placeFields(), token);
    await api.reportProblem('sentro', 'hilaw-an', 'fare', 'Mas mahal na.', '25', 0, token);
    const { submissions, reports } = await api.fetchMySubmissions(token);
    // arrayContaining leaves the order of the two records open, since the test makes no claim
    // about how routes and places are sorted together.
    expect(submissions.map((s) => [s.submissionType, s.status, s.isPlace])).toEqual(
      expect.arrayContaining([
        ['New Route', 'Pending', false],
        ['Place', 'Pending', true],
      ]),
    );
    // The client sends no old fare. The 20 is the fare of ride 0 in the seeded route, filled in on
    // the server's side, while 25 is the new fare reported above.
    expect(reports.map((r) => [r.problemType, r.status, r.oldFare, r.newFare])).toEqual([['fare', 'Open', '20', '25']]);
    const [request] = fake.requestsTo('/api/my_submissions.php');
    expect(request?.query.toString()).toBe('include_reports=1&include_places=1');
    expect(request?.headers['x-auth-token']).toBe(token);
  });

  it.each([
    ['reports not a list', { data: [{ id: 1, status: 'Pending' }], reports: { id: 2 } }, 1],
    ['a bare list of submissions', [{ id: 1 }, 'skip', { id: 2 }], 2],
  ])('own submissions with %s: no reports', async (_, body, count) => {
    // The reply is scripted, so the token 't' needs no account behind it. In the bare list the
    // text 'skip' is dropped, leaving 2 submissions, and a reports value that is an object counts
    // as no reports.
    fake.misbehave('/api/my_submissions.php', reply(body));
    const result = await serviceFor().fetchMySubmissions('t');
    expect([result.submissions.length, result.reports]).toEqual([count, []]);
  });

  it('the account summary', async () => {
    const token = signedIn();
    const api = serviceFor();
    await api.submitCommunityRoute(route(), token);
    const profile = await api.fetchAccount(token);
    expect([profile.total, profile.approved, profile.securityQuestion]).toEqual([1, 0, 'Ngalan sang imo ido?']);
    expect(profile.memberSince).toBeInstanceOf(Date);
  });

  it.each([
    ['a list', [{ account: {} }]],
    ['no account object', { account: 'ana' }],
    ['a blank body', ''],
  ])('an account reply that is %s is a format error, not a refusal', async (_, body) => {
    // The blank case must be sent as it is, because JSON.stringify('') would send two quote
    // characters instead of an empty body.
    fake.misbehave('/api/account.php', {
      kind: 'reply',
      status: 200,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const error = await failure(serviceFor().fetchAccount('t'));
    expect(error).toBeInstanceOf(Error);
    // The server answered 200, so this is no refusal. Keeping it out of ApiException lets callers
    // tell a broken reply from an error the server reported with a code and status.
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe('Invalid account response.');
  });

  // Walks one account through its life, each step using what the step before left: register, log
  // in, reset the password by security answer, change it with the token from the reset, then sign
  // out. Reordering the calls breaks the chain of passwords and tokens.
  it('account actions put the action first, the fields after it in order, and hand back the reply', async () => {
    const api = serviceFor();
    const session = await api.accountAction('register', {
      username: 'ana_2',
      password: 'eight chars',
      security_question: 'Ngalan sang imo ido?',
      security_answer: 'Bantay',
    });
    // JSON.parse keeps the order of text keys, so the keys show the order in which they were
    // written on the wire.
    expect(Object.keys(sentBody('/api/account.php'))).toEqual([
      'action',
      'username',
      'password',
      'security_question',
      'security_answer',
    ]);
    expect(session.username).toBe('ana_2');
    expect(typeof session.token).toBe('string');
    expect(fake.requestsTo('/api/account.php')[0]?.headers).not.toHaveProperty('x-auth-token');

    const login = await api.accountAction('login', { username: 'ana_2', password: 'eight chars' });
    expect(login.username).toBe('ana_2');
    const question = await api.accountAction('security_question', { username: 'ana_2' });
    expect(question.question).toBe('Ngalan sang imo ido?');
    // The answer was registered as 'Bantay' and is given here as ' bantay ', so this step also
    // relies on the server ignoring case and outer spaces.
    const reset = await api.accountAction('reset_password', {
      username: 'ana_2',
      security_answer: ' bantay ',
      new_password: 'another one',
    });
    await api.accountAction(
      'change_password',
      { current_password: 'another one', new_password: 'third pass' },
      {
        token: String(reset.token),
      },
    );
    await api.accountAction('logout', {}, { token: String(reset.token) });
    // The old token no longer works once the user signed out.
    const error = await failure(api.fetchAccount(String(reset.token)));
    expect((error as ApiException).code).toBe('unauthorized');
  });

  it('an account reply that is not an object is a format error', async () => {
    fake.misbehave('/api/account.php', reply(['ok']));
    await expect(serviceFor().accountAction('logout', {}, { token: 't' })).rejects.toThrow(
      /^Invalid account response\.$/,
    );
  });

  it('a route submission sends the record as it is and gives back the reply', async () => {
    const token = signedIn();
    const submission = route();
    const result = await serviceFor().submitCommunityRoute(submission, token);
    expect(result.status).toBe('Pending');
    // The expected record goes through JSON as well, so that members JSON drops or converts are
    // treated alike on both sides of the comparison.
    expect(sentBody('/api/submit_route.php')).toEqual(JSON.parse(JSON.stringify(submission.toJson())));
    expect(fake.requestsTo('/api/submit_route.php')[0]?.headers['x-auth-token']).toBe(token);
  });

  it('a route submission reply that is not an object is a format error', async () => {
    fake.misbehave('/api/submit_route.php', reply('Pending'));
    const error = await failure(serviceFor().submitCommunityRoute(route(), 't'));
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe('Invalid submission response.');
  });

  it('a submission action sets action, kind and id over the fields', async () => {
    const token = signedIn();
    const api = serviceFor();
    const sent = await api.submitCommunityRoute(route(), token);
    const id = Number(sent.id);
    // Hostile values on purpose: if the fields won over the arguments, the server would receive id
    // 999 and action 'x' instead of the intended edit.
    const fields = { ...route('sentro', 'hilaw-an').toJson(), id: 999, action: 'x' };
    await api.mySubmissionAction('edit', id, 'route', token, { fields });
    const body = sentBody('/api/my_submission_action.php');
    // Overwriting a key keeps its place in the object. So id and action stay where the fields had
    // them, after the route's own keys, and only kind, which is new, is added at the end.
    expect(Object.keys(body)).toEqual([...Object.keys(route().toJson()), 'id', 'action', 'kind']);
    expect([body.action, body.kind, body.id]).toEqual(['edit', 'route', id]);

    await api.mySubmissionAction('delete', id, 'route', token);
    // Index 1 is the second request to this endpoint, the edit being the first. Without fields,
    // the body holds nothing beyond the three control values.
    expect(sentBody('/api/my_submission_action.php', 1)).toEqual({ action: 'delete', kind: 'route', id });
    expect((await api.fetchMySubmissions(token)).submissions).toEqual([]);
  });

  it('place fields in their order, and a correction names the place', async () => {
    // Comparing entries checks order as well as values. For text in 'hil' the same note is sent
    // twice, as note and as talnoran_note.
    expect(Object.entries(placeFields())).toEqual([
      ['name', 'Plasa Rizal'],
      ['place_type', 'plaza'],
      ['barangay_code', 'sentro'],
      ['latitude', 11.1],
      ['longitude', 122.57],
      ['note', 'Atubangan sang munisipyo'],
      ['text_language', 'hil'],
      ['talnoran_note', 'Atubangan sang munisipyo'],
    ]);
    const token = signedIn();
    // The existing place has the same name and barangay as the submitted one. As a new place that
    // would be refused with place_exists; naming id 17 as the place being corrected is what lets
    // it through.
    fake.api.places = [{ id: 17, name: 'Plasa Rizal', barangay_code: 'sentro', latitude: 11.1, longitude: 122.57 }];
    const api = serviceFor();
    await api.submitPlace(17, placeFields(), token);
    expect(Object.keys(sentBody('/api/submit_place.php'))).toEqual([
      ...Object.keys(placeFields()),
      'corrects_place_id',
    ]);
    expect(sentBody('/api/submit_place.php').corrects_place_id).toBe(17);
  });

  // Without a script the fake server does the counting, and one like on a post without likes gives
  // 1. A count sent as text is read as a number, while a blank, unreadable or list reply falls
  // back to 0, because the like itself was accepted.
  it.each([
    ['the server count', undefined, 1],
    ['a count as text', reply({ like_count: '12' }), 12],
    ['a blank reply', { kind: 'reply', status: 200, body: '' } as Misbehaviour, 0],
    ['an unreadable count', reply({ like_count: 'many' }), 0],
    ['a list', reply([{ like_count: 3 }]), 0],
  ])('a like gives %s', async (_, script, count) => {
    const token = signedIn();
    fake.api.feed = [{ id: 42, origin_code: 'sentro', destination_code: 'hilaw-an' }];
    if (script) fake.misbehave('/api/like_post.php', script);
    expect(await serviceFor().likePost(42, true, token)).toBe(count);
    expect(sentBody('/api/like_post.php')).toEqual({ id: 42, liked: true });
  });

  // The kind not_running is filed under problem type no_route, while the other two keep their own
  // name. Only a fare report carries ride_index and new_fare, and index 0 must be sent although it
  // is falsy.
  it.each([
    [
      'not_running',
      'no_route',
      undefined,
      undefined,
      ['origin_code', 'destination_code', 'kind', 'problem_type', 'details'],
    ],
    ['other', 'other', undefined, undefined, ['origin_code', 'destination_code', 'kind', 'problem_type', 'details']],
    [
      'fare',
      'fare',
      '20-30',
      0,
      ['origin_code', 'destination_code', 'kind', 'problem_type', 'ride_index', 'new_fare', 'details'],
    ],
  ])('a report of kind %s files problem type %s', async (kind, problemType, newFare, rideIndex, keys) => {
    const token = signedIn();
    await serviceFor().reportProblem('sentro', 'hilaw-an', kind, 'Wala na biyahe.', newFare, rideIndex, token);
    const body = sentBody('/api/report_problem.php');
    // The absent keys are checked here, since in the comparison below a missing key and an
    // undefined value look the same.
    expect(Object.keys(body)).toEqual(keys);
    expect([body.kind, body.problem_type, body.new_fare, body.ride_index]).toEqual([
      kind,
      problemType,
      newFare,
      rideIndex,
    ]);
  });
});

describe('refusals reach the caller with their code and status', () => {
  type Case = [code: string, status: number, call: (api: ApiService) => Promise<unknown>];
  // The defaults make a registration the server accepts. The extra fields are spread last, so a
  // case replaces just the one value whose refusal it tests.
  const register = (api: ApiService, fields: Record<string, string> = {}) =>
    api.accountAction('register', {
      username: 'new_user',
      password: 'long enough',
      security_question: 'Paborito nga pagkaon?',
      security_answer: 'Inasal',
      ...fields,
    });
  const login = (api: ApiService, pw = password) => api.accountAction('login', { username: 'ana', password: pw });
  const reset = (api: ApiService, answer = 'wrong', newPassword = 'long enough') =>
    api.accountAction('reset_password', { username: 'ana', security_answer: answer, new_password: newPassword });
  // Evaluated when a case runs, not when the table is built, because ana exists only after the
  // test has created her.
  const tokenOf = () => fake.api.issueToken('ana');
  // Fills the account's record of recent sends with 20 entries stamped now, which reaches the
  // limit without 20 real submissions. Route and place submissions both count against this record,
  // so the two limit cases share it.
  const fillSends = () => {
    fake.api.users.get('ana')!.sends = Array.from({ length: 20 }, () => Date.now());
  };

  // Each entry gives the expected code and status, and a function that prepares the server and
  // makes the call that must be refused. Preparation happens inside the function because the fake
  // does not exist while the table is built. Some refusals rest on the seed: ride index 3 is
  // invalid because the seeded route has a single ride, at index 0.
  const cases: Case[] = [
    ['unauthorized', 401, (api) => api.fetchAccount('not-a-token')],
    ['unauthorized', 401, (api) => api.fetchMySubmissions('')],
    ['unauthorized', 401, (api) => api.likePost(1, true, 'expired')],
    ['username_taken', 409, (api) => register(api, { username: 'ANA' })],
    ['invalid_username', 400, (api) => register(api, { username: 'a b' })],
    ['weak_password', 400, (api) => register(api, { password: 'short' })],
    ['invalid_question', 400, (api) => register(api, { security_question: '  ' })],
    ['invalid_answer', 400, (api) => register(api, { security_answer: 'x' })],
    [
      'too_many_signups',
      429,
      async (api) => {
        // These five sign-ups must succeed, as a failure here would end the case early with the
        // wrong code. The sixth is the one refused.
        for (let i = 0; i < 5; i++) await register(api, { username: `user_${i}` });
        return register(api);
      },
    ],
    ['invalid_login', 401, (api) => login(api, 'wrong password')],
    [
      'locked',
      429,
      async (api) => {
        // Each wrong login is itself refused, so the error is swallowed to keep counting. The last
        // login uses the right password, which shows that the lock outranks a correct one.
        for (let i = 0; i < 5; i++) await login(api, 'wrong').catch(() => undefined);
        return login(api);
      },
    ],
    [
      'disabled',
      403,
      (api) => {
        fake.api.users.get('ana')!.disabled = true;
        return login(api);
      },
    ],
    ['wrong_password', 403, (api) => api.accountAction('delete', { password: 'nope' }, { token: tokenOf() })],
    [
      'wrong_password',
      403,
      (api) =>
        api.accountAction(
          'change_password',
          { current_password: 'nope', new_password: 'long enough' },
          { token: tokenOf() },
        ),
    ],
    [
      'weak_password',
      400,
      (api) =>
        api.accountAction(
          'change_password',
          { current_password: password, new_password: 'short' },
          { token: tokenOf() },
        ),
    ],
    [
      'invalid_question',
      400,
      (api) =>
        api.accountAction(
          'set_security_question',
          { password, security_question: '', security_answer: 'Bantay' },
          { token: tokenOf() },
        ),
    ],
    ['unknown_user', 404, (api) => api.accountAction('security_question', { username: 'nobody' })],
    ['invalid_username', 400, (api) => api.accountAction('security_question', { username: 'x' })],
    [
      'no_security_question',
      409,
      (api) => {
        fake.api.addUser('ben', password);
        return api.accountAction('security_question', { username: 'ben' });
      },
    ],
    ['wrong_answer', 403, (api) => reset(api)],
    ['weak_password', 400, (api) => reset(api, 'Bantay', 'short')],
    ['invalid_answer', 400, (api) => reset(api, 'x')],
    [
      'reset_locked',
      429,
      async (api) => {
        // Same pattern as the login lock: five wrong answers, then the correct one, which must
        // still be refused.
        for (let i = 0; i < 5; i++) await reset(api).catch(() => undefined);
        return reset(api, 'Bantay');
      },
    ],
    [
      'already_pending',
      409,
      async (api) => {
        const token = tokenOf();
        await api.submitCommunityRoute(route(), token);
        return api.submitCommunityRoute(route(), token);
      },
    ],
    [
      'invalid_rides',
      400,
      (api) =>
        api.submitCommunityRoute(route('sentro', 'hilaw-an', [new Ride({ isWalk: false, to: 'Plasa' })]), tokenOf()),
    ],
    [
      'too_many_submissions',
      429,
      (api) => {
        fillSends();
        return api.submitCommunityRoute(route(), tokenOf());
      },
    ],
    ['not_found', 404, (api) => api.mySubmissionAction('delete', 999, 'route', tokenOf())],
    [
      'not_editable',
      409,
      async (api) => {
        const token = tokenOf();
        const sent = await api.submitCommunityRoute(route(), token);
        // Approval is what closes the submission to edits. While it is still pending, the same
        // edit succeeds, as the submission action test shows.
        fake.api.review(Number(sent.id), 'Approved');
        return api.mySubmissionAction('edit', Number(sent.id), 'route', token, { fields: route().toJson() });
      },
    ],
    [
      'already_pending',
      409,
      async (api) => {
        const token = tokenOf();
        const first = await api.submitCommunityRoute(route(), token);
        // Rejecting the first submission frees the pair for a second one. Editing the first would
        // then make two pending submissions for the same pair, so the edit is refused.
        fake.api.review(Number(first.id), 'Rejected');
        await api.submitCommunityRoute(route(), token);
        return api.mySubmissionAction('edit', Number(first.id), 'route', token, { fields: route().toJson() });
      },
    ],
    [
      'place_exists',
      409,
      (api) => {
        // The seeded name is in lower case while the submitted one is 'Plasa Rizal', so the clash
        // is found only if case is ignored.
        fake.api.places = [{ id: 17, name: 'plasa rizal', barangay_code: 'sentro', latitude: 11.1, longitude: 122.57 }];
        return api.submitPlace(undefined, placeFields(), tokenOf());
      },
    ],
    [
      'outside_area',
      400,
      (api) =>
        api.submitPlace(
          undefined,
          ApiService.placeFields('sentro', 'Malayo', '', 'hil', 'other', 14.6, 121.0),
          tokenOf(),
        ),
    ],
    [
      'already_pending',
      409,
      async (api) => {
        const token = tokenOf();
        await api.submitPlace(undefined, placeFields(), token);
        return api.submitPlace(undefined, placeFields(), token);
      },
    ],
    [
      'too_many_submissions',
      429,
      (api) => {
        fillSends();
        return api.submitPlace(undefined, placeFields(), tokenOf());
      },
    ],
    ['invalid_fare', 400, (api) => api.reportProblem('sentro', 'hilaw-an', 'fare', '', 'mahal', 0, tokenOf())],
    ['invalid_ride', 400, (api) => api.reportProblem('sentro', 'hilaw-an', 'fare', '', '25', undefined, tokenOf())],
    ['invalid_ride', 400, (api) => api.reportProblem('sentro', 'hilaw-an', 'fare', '', '25', 3, tokenOf())],
    [
      'too_many_reports',
      429,
      (api) => {
        // Problem reports have their own record and limit, 10 entries here, separate from the 20
        // sends for routes and places.
        fake.api.users.get('ana')!.reports = Array.from({ length: 10 }, () => Date.now());
        return api.reportProblem('sentro', 'hilaw-an', 'other', 'x', undefined, undefined, tokenOf());
      },
    ],
  ];

  it.each(cases)('%s (HTTP %i)', async (code, status, call) => {
    // Must come before the call: the cases look ana up, ask for tokens in her name, or try to take
    // her username.
    signedIn('ana');
    const error = await failure(call(serviceFor()));
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).code, (error as ApiException).statusCode]).toEqual([code, status]);
    expect((error as ApiException).message).not.toBe('');
  });
});

describe('road paths', () => {
  // Only the start of the path. The coordinates follow it in a real request, so the fake matches
  // recorded requests and scripted replies by this prefix.
  const osrm = '/route/v1/driving';
  // Latitude then longitude for each end. as const makes it a tuple of four, which TypeScript
  // requires to spread it into the four parameters.
  const ends = [11.1008, 122.5738, 11.038, 122.5765] as const;

  it('the back-end path comes first, asked with numbers and no token', async () => {
    const path = await serviceFor().fetchRoutePath(...ends);
    expect(path.points.length).toBeGreaterThan(1);
    expect(path.steps.map((s) => s.type)).toEqual(['depart', 'arrive']);
    expect(sentBody('/api/route_path.php')).toEqual({
      origin_latitude: 11.1008,
      origin_longitude: 122.5738,
      destination_latitude: 11.038,
      destination_longitude: 122.5765,
    });
    expect(fake.requestsTo('/api/route_path.php')[0]?.headers).not.toHaveProperty('x-auth-token');
    // The routing service is a fallback only, so a usable path from the back-end must leave it
    // untouched.
    expect(fake.requestsTo(osrm)).toHaveLength(0);
  });

  it('without a back-end the routing service is asked straight away, without our headers', async () => {
    const path = await serviceFor({ apiBaseUrl: '' }).fetchRoutePath(11, 122, 11.5, 122.25);
    expect(path.isEmpty).toBe(false);
    expect(path.points[0]).toEqual(new MapRoutePoint(11, 122));
    expect(fake.requestsTo('/api/route_path.php')).toHaveLength(0);
    const [request] = fake.requestsTo(osrm);
    // The address takes longitude before latitude, the reverse of the method's arguments, and
    // whole numbers keep a decimal: 11, 122 becomes 122.0,11.0.
    expect(`${request?.path}?${request?.query.toString()}`).toBe(
      '/route/v1/driving/122.0,11.0;122.25,11.5?overview=full&geometries=geojson&steps=true',
    );
    expect(request?.headers).not.toHaveProperty('x-auth-token');
    expect(request?.headers.accept).not.toBe('application/json');
  });

  // A step of a millionth of a degree keeps the points distinct yet within valid latitudes: 50,000
  // of them reach only about 11.05.
  const points = (count: number) => Array.from({ length: count }, (_, i) => ({ lat: 11 + i * 1e-6, lng: 122 }));
  // Every kind of back-end failure leads to the same fallback, whether it is a refusal, an
  // unusable body or a broken connection. The 1e400 body is written as raw text because
  // JSON.stringify cannot produce it; JSON.parse turns it into Infinity, which must not pass as a
  // coordinate.
  it.each([
    ['answers no points', reply({ points: [], steps: [{ lat: 11, lng: 122, type: 'depart' }] })],
    [
      'fails with a 500 page',
      { kind: 'reply', status: 500, body: '<h1>Error</h1>', contentType: 'text/html' } as Misbehaviour,
    ],
    ['answers bad JSON', { kind: 'reply', status: 200, body: '{"points": [' } as Misbehaviour],
    ['sends a point without coordinates', reply([{ lat: 11 }, { lat: 11.1, lng: 122 }])],
    [
      'sends a coordinate beyond any number',
      { kind: 'reply', status: 200, body: '[{"lat":1e400,"lng":122},{"lat":11,"lng":122}]' } as Misbehaviour,
    ],
    ['sends more than 50,000 points', reply({ points: points(50_001) })],
    ['drops the connection', { kind: 'drop' } as Misbehaviour],
    ['answers too late', { kind: 'slow', delayMs: 1_000 } as Misbehaviour],
  ])('when the back-end %s, the routing service is asked', async (_, script) => {
    fake.misbehave('/api/route_path.php', script);
    // The shortened limit of 200 ms applies to the back-end client, so the reply delayed by 1,000
    // ms counts as a failure without slowing the test much.
    const path = await serviceFor({ timeoutMs: 200 }).fetchRoutePath(...ends);
    expect(path.isEmpty).toBe(false);
    expect(fake.requestsTo(osrm)).toHaveLength(1);
  });

  // Together with the 50,001 case above, this fixes the limit as inclusive: exactly 50,000 points
  // are accepted.
  it('a back-end path of 50,000 points is still taken', async () => {
    fake.misbehave('/api/route_path.php', reply({ points: points(50_000) }));
    expect((await serviceFor().fetchRoutePath(...ends)).points).toHaveLength(50_000);
    expect(fake.requestsTo(osrm)).toHaveLength(0);
  });

  // Takes the coordinates as JSON text rather than values, so that a number like 1e400 can be put
  // in unchanged. Pairs are longitude first here.
  const osrmBody = (coordinates: string) =>
    `{"code":"Ok","routes":[{"geometry":{"coordinates":${coordinates}},"legs":[],"distance":10,"duration":2}]}`;
  // An answer without a usable route gives an empty path, not an error. That keeps "no road found"
  // apart from a refusal or time-out, which do throw. With the back-end left out, nothing else can
  // supply a path.
  it.each([
    ['a list', '[]'],
    ['no route found', '{"code":"NoRoute","routes":[]}'],
    [
      'more than 50,000 points',
      osrmBody(JSON.stringify(Array.from({ length: 50_001 }, (_, i) => [122, 11 + i * 1e-6]))),
    ],
    ['a coordinate beyond any number', osrmBody('[[122,11],[1e400,11.1]]')],
  ])('a routing service reply of %s is no route', async (_, body) => {
    fake.misbehave(osrm, { kind: 'reply', status: 200, body });
    const path = await serviceFor({ apiBaseUrl: '' }).fetchRoutePath(...ends);
    expect([path.isEmpty, path.steps.length, path.distance]).toEqual([true, 0, undefined]);
  });

  it('a refusal of the routing service is "Routing service failed." with its status', async () => {
    fake.misbehave(osrm, { kind: 'reply', status: 429, body: '{"message":"Too Many Requests"}' });
    const error = await failure(serviceFor({ apiBaseUrl: '' }).fetchRoutePath(...ends));
    expect(error).toBeInstanceOf(ApiException);
    // The service's own message is replaced by a fixed one and only the status is passed on. Its
    // body has no code, hence undefined.
    expect([(error as ApiException).message, (error as ApiException).statusCode, (error as ApiException).code]).toEqual(
      ['Routing service failed.', 429, undefined],
    );
  });

  it('a routing service reply over its limit fails as too large, without being read whole', async () => {
    // Sends 64 MiB without announcing the length, so the limit of 4 MiB (4194304 bytes) can only
    // be noticed by counting while reading.
    fake.misbehave(osrm, { kind: 'flood', bytes: 64 * 2 ** 20, declareLength: false });
    const error = await failure(serviceFor({ apiBaseUrl: '' }).fetchRoutePath(...ends));
    expect(error).toBeInstanceOf(HttpReplyTooLargeError);
    expect(String(error)).toMatch(/the reply is too large \(more than 4194304 bytes\)/);
    // The server could not finish sending, which shows that the client stopped reading instead of
    // taking in everything and measuring it afterwards.
    expect(fake.floods[0]?.complete).toBe(false);
  });

  it('a time-out or bad JSON of the routing service reaches the caller as it is', async () => {
    // Scripted replies are used up in order: the first call meets the slow answer and runs into
    // the 150 ms limit, the second gets the cut-off JSON. There is no further fallback behind the
    // routing service, so both errors come through unwrapped.
    fake.misbehave(osrm, { kind: 'slow', delayMs: 1_000 }, { kind: 'reply', status: 200, body: '{"code":' });
    const api = serviceFor({ apiBaseUrl: '', osrmTimeoutMs: 150 });
    expect(await failure(api.fetchRoutePath(...ends))).toBeInstanceOf(HttpTimeoutError);
    expect(await failure(api.fetchRoutePath(...ends))).toBeInstanceOf(SyntaxError);
  });

  // One bad value in any position is enough: not a number, latitude beyond 90, infinite, or
  // longitude beyond -180. The back-end is configured here, so the empty request list shows that
  // the check comes before both services.
  it.each([
    [Number.NaN, 122, 11, 122],
    [91, 122, 11, 122],
    [11, 122, 11, Number.POSITIVE_INFINITY],
    [11, -181, 11, 122],
  ])('ends (%f, %f) to (%f, %f) are refused before anything is sent', async (...coordinates) => {
    await expect(serviceFor().fetchRoutePath(...coordinates)).rejects.toBeInstanceOf(RangeError);
    expect(fake.requests).toHaveLength(0);
  });

  // JavaScript writes very small numbers with an exponent, for example 1e-7, but the address needs
  // plain decimals. The digits are kept and the point is moved, so 1.2345678901234566e-7 keeps all
  // 17 digits behind its zeros, and whole numbers gain '.0'.
  it.each([
    [120, '120.0'],
    [10.5, '10.5'],
    [-0.1, '-0.1'],
    [122.56789012345678, '122.56789012345678'],
    [1e-7, '0.0000001'],
    [1.2345678901234566e-7, '0.00000012345678901234566'],
    [-3.5e-9, '-0.0000000035'],
    [0, '0.0'],
  ])('coordinate %f is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give exactly the same number, so no precision is lost to rounding
    // on the way. It also guards the table itself against a mistyped expected value.
    expect(Number(text)).toBe(value);
  });
});
