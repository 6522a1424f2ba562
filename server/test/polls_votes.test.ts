/*
 * Exercises polls and voting over HTTP: who sees which poll, that a member gets one vote per poll,
 * and which votes are refused with which status. The tests share one server, its seeded data and
 * two member tokens, and votes stay stored from one test to the next. They therefore depend on
 * running in the order written: the first reads the seeded counts before the second adds to them.
 * Options are looked up by their text in the database, then voted on through the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertComment, assertNewestFirst, assertPage } from './comms_shapes.ts';
import { DEMO_MEMBERS, startTestServer, type TestServer } from './helpers.ts';

interface Option {
  id: number;
  text: string;
  vote_count: number;
}
/**
 * A poll is a comment of type "poll"; only the fields these tests read are declared.
 */
interface Poll {
  id: number;
  content: string;
  options: Option[];
}

describe('polls and votes', () => {
  let server: TestServer;
  let demo: string;
  let second: string;

  before(async () => {
    server = await startTestServer();
    demo = await server.login(DEMO_MEMBERS.demo.email);
    second = await server.login(DEMO_MEMBERS.second.email);
  });
  after(async () => server.close());

  // Fetches the poll comments a member may see and checks their shape, type and order before
  // returning them, so each caller gets those checks as well.
  const polls = async (token: string) => {
    const response = await server.request('/quillmere/api/comments/?type=poll', { token });
    assert.equal(response.status, 200);
    const results = assertPage(await response.json());
    results.forEach(assertComment);
    assert.ok(results.every((comment) => comment.type === 'poll'));
    assertNewestFirst(results.map((comment) => comment.date_created as string));
    return results as unknown as Poll[];
  };
  // A string body is sent untouched so that malformed JSON can reach the server; anything else is
  // serialized. An undefined token stands for a request without a login.
  const vote = (token: string | undefined, body: unknown) =>
    server.request('/quillmere/api/votes/', {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  // Finds an option's id by its poll's question and its own text, so the tests don't rely on
  // seeded ids.
  const optionOf = async (question: string, text: string) =>
    (
      (await server.db.get(
        `SELECT o.id FROM poll_options o JOIN comments c ON c.id = o.comment_id
           WHERE c.content = ? AND o.text = ?`,
        [question, text],
      )) as { id: number }
    ).id;

  test('each member gets the polls addressed to them, with options and counts', async () => {
    const mine = await polls(demo);
    assert.deepEqual(
      mine.map((poll) => poll.content),
      [
        'Which training slot do you prefer?',
        'Where should we meet?',
        'Which day suits the depot inventory?',
      ],
    );
    const depot = mine.find((poll) => poll.content === 'Which day suits the depot inventory?')!;
    // The order of the options is checked along with their counts. One vote each is the seeded
    // state, which the next test builds on.
    assert.deepEqual(
      depot.options.map((option) => [option.text, option.vote_count]),
      [
        ['Monday', 1],
        ['Wednesday', 1],
        ['Friday', 1],
      ],
    );
    // Jonas's polls: his farm's thread poll and the rota poll addressed to him alone.
    const his = (await polls(second)).map((poll) => poll.content);
    assert.ok(
      his.includes('Extend the trial to plot C?') && his.includes('Field rota for December?'),
    );
    assert.ok(!his.includes('Which training slot do you prefer?'));

    // Unfiltered, the member still sees nothing addressed to others.
    const response = await server.request('/quillmere/api/comments/', { token: demo });
    const everything = assertPage(await response.json()).map((c) => c.content);
    for (const foreign of [
      'Extend the trial to plot C?',
      'Field rota for December?',
      'Yes, Tuesday works for me.',
    ]) {
      assert.ok(!everything.includes(foreign), foreign);
    }
  });

  test('the first vote in a poll is 201 and counts; every later one is 400', async () => {
    const monday = await optionOf('Which day suits the depot inventory?', 'Monday');
    const friday = await optionOf('Which day suits the depot inventory?', 'Friday');
    const first = await vote(demo, { poll_option: String(monday) });
    assert.equal(first.status, 201);
    const recorded = (await first.json()) as Record<string, unknown>;
    // The option id goes out as a string but must come back as a number, since this equality is
    // strict.
    assert.equal(recorded.poll_option, monday);

    // Trying both the option already chosen and a different one shows that the limit is per poll,
    // not per option: a member can't add a second choice or switch to it.
    for (const option of [monday, friday]) {
      const again = await vote(demo, { poll_option: String(option) });
      assert.equal(again.status, 400);
      assert.equal(typeof ((await again.json()) as { detail: unknown }).detail, 'string');
    }
    const depot = (await polls(demo)).find(
      (p) => p.content === 'Which day suits the depot inventory?',
    )!;
    // Only Monday rose, from 1 to 2. The refused repeats for Monday and Friday left no trace in
    // the counts.
    assert.deepEqual(
      depot.options.map((option) => option.vote_count),
      [2, 1, 1],
    );
    // Another member's vote in the same poll is their own first vote.
    assert.equal(
      (await vote(second, { poll_option: String(friday) })).status,
      400,
      'Jonas voted at seeding',
    );
  });

  test('racing votes of one member record exactly one', async () => {
    const options = await Promise.all(
      ['Tuesday morning', 'Thursday afternoon', 'Saturday morning'].map((text) =>
        optionOf('Which training slot do you prefer?', text),
      ),
    );
    // Sends six votes without waiting for any answer, two for each of three options, so the server
    // may handle them at the same time. Both the same option and different options compete for the
    // member's single vote.
    const statuses = await Promise.all(
      [...options, ...options].map(
        async (id) => (await vote(demo, { poll_option: String(id) })).status,
      ),
    );
    // The default sort compares as text, which is fine for three-digit codes and puts 201 first.
    // Which request wins is left open; the five losers must get a plain 400, not a server error.
    assert.deepEqual(statuses.sort(), [201, 400, 400, 400, 400, 400]);
    const stored = (await server.db
      .get(`SELECT COUNT(*) AS n FROM votes v JOIN comments c ON c.id = v.poll_id
         WHERE c.content = 'Which training slot do you prefer?'`)) as { n: number };
    // Counts the rows of the whole poll, whoever voted, so this test needs a poll in which nobody
    // else has a vote.
    assert.equal(stored.n, 1);
  });

  test('votes outside the member’s polls, unknown options and bad bodies are refused', async () => {
    const plotC = await optionOf('Extend the trial to plot C?', 'No');
    const rota = await optionOf('Field rota for December?', 'Weekly');
    // A poll the member can't see answers 404, just like an option id that doesn't exist, while a
    // body without a usable option answers 400. The array case holds a real option id, so it is
    // the shape of the body that gets refused.
    const cases: [string, unknown, number][] = [
      ['poll of a company the member is not in', { poll_option: String(plotC) }, 404],
      ['poll addressed to another member', { poll_option: String(rota) }, 404],
      ['unknown option', { poll_option: '999999' }, 404],
      ['option as a non-number', { poll_option: 'seven' }, 400],
      ['option missing', {}, 400],
      ['option null', { poll_option: null }, 400],
      ['array body', [String(rota)], 400],
      ['invalid JSON', '{"poll_option":', 400],
    ];
    for (const [what, body, status] of cases) {
      const response = await vote(demo, body);
      assert.equal(response.status, status, what);
      assert.equal(typeof ((await response.json()) as { detail: unknown }).detail, 'string', what);
    }
    assert.equal((await vote(undefined, { poll_option: String(rota) })).status, 401);
    // Has to run before the accepted vote below, which stores a row for the rota option and would
    // make this count 1.
    const votes = (await server.db.get(
      'SELECT COUNT(*) AS n FROM votes WHERE option_id IN (?, ?)',
      [plotC, rota],
    )) as { n: number };
    assert.equal(votes.n, 0, 'nothing stored for refused votes');
    // The poll the member cannot vote in is open to the member it is addressed to.
    assert.equal((await vote(second, { poll_option: String(rota) })).status, 201);
  });

  test('a poll past its expiry refuses votes', async () => {
    const meeting = await optionOf('Where should we meet?', 'Depot canteen');
    // Moves the expiry of the poll that owns this option to one minute ago, directly in the
    // database, so the test needn't wait for a poll to run out.
    await server.db.run(
      `UPDATE comments SET date_of_expiry = ? WHERE id = (SELECT comment_id FROM poll_options WHERE id = ?)`,
      [new Date(Date.now() - 60_000).toISOString(), meeting],
    );
    // A repeated vote also answers 400, so the member must not have voted in this poll before;
    // otherwise the status would say nothing about the expiry.
    assert.equal((await vote(demo, { poll_option: String(meeting) })).status, 400);
  });
});
