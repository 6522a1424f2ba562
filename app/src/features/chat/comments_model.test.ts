/*
 * Checks how comment pages are decoded from JSON and written back. Two tables feed whole pages
 * through `CommentsResultWrapper.fromJson`, one with input that must decode and one with input
 * that must throw. The remaining tests cover `isPoll` and the keys that `toJson` writes.
 */
import { DecodeError } from '@/core/network/service_errors';
import { Comment, CommentsResultWrapper, isPoll, Options } from './comments_model';

/**
 * Carries an email because the author schema requires one, although the decoded author drops it.
 */
const author = { id: 3, first_name: 'Amara', last_name: 'Okafor', email: 'a@x.io' };
/**
 * A comment that decodes as it stands. Each case overrides just the key it is about, so a failure
 * can be traced to that key.
 */
const message = (over: Record<string, unknown> = {}) => ({
  id: 1,
  thread: 12,
  author,
  type: 'text',
  content: 'Hi',
  parent: null,
  replies: [],
  date_of_expiry: null,
  date_created: '2024-03-05T23:30:00Z',
  options: null,
  ...over,
});
/**
 * `results` is typed unknown so that null and malformed lists can be passed too.
 */
const page = (results: unknown) => ({ count: 1, next: null, previous: null, results });

describe('comment records', () => {
  // Each row holds a name, the JSON and a check on the decoded page. The parent and expiry row
  // compares with a plain message: equal results show that neither value is kept.
  it.each([
    ['empty results', page([]), (w: CommentsResultWrapper) => expect(w.results).toEqual([])],
    ['no results key', { count: 0 }, (w: CommentsResultWrapper) => expect(w.results).toBeNull()],
    ['null results', page(null), (w: CommentsResultWrapper) => expect(w.results).toBeNull()],
    [
      'null author',
      page([message({ author: null })]),
      (w: CommentsResultWrapper) => expect(w.results![0].author).toBeNull(),
    ],
    [
      'parent and expiry of any kind',
      page([message({ parent: 7, date_of_expiry: '2030-01-01' })]),
      (w: CommentsResultWrapper) => expect(w.results![0]).toEqual(Comment.fromJson(message())),
    ],
    [
      'a poll with two options in order, a zero count kept',
      page([
        message({
          type: 'poll',
          options: [
            { id: 5, comment: 1, text: 'Yes', vote_count: 0 },
            { id: 6, comment: 1, text: 'No', vote_count: 2 },
          ],
        }),
      ]),
      (w: CommentsResultWrapper) => {
        const poll = w.results![0];
        expect(isPoll(poll)).toBe(true);
        expect(poll.options!.map((o) => o.text)).toEqual(['Yes', 'No']);
        // Zero is a real count and must not turn into null, which stands for an absent one.
        expect(poll.options![0].vote_count).toBe(0);
      },
    ],
    [
      'absent keys read as null',
      page([{ replies: [] }]),
      (w: CommentsResultWrapper) =>
        expect(w.results![0]).toMatchObject({ id: null, type: null, content: null, options: null }),
    ],
    [
      'next as a URL',
      { count: 1, next: 'http://x/?page=2', results: [] },
      (w: CommentsResultWrapper) => expect(w.next).toBe('http://x/?page=2'),
    ],
  ])('decodes %s', (_name, json, check) => {
    check(CommentsResultWrapper.fromJson(json));
  });

  // Decoding is all or nothing: one bad comment, author or option rejects the page instead of
  // being left out. An absent `results` list is accepted, while absent `replies` are not.
  it.each([
    ['a comment without replies', page([message({ replies: undefined })])],
    ['null replies', page([message({ replies: null })])],
    ['an author with a null email', page([message({ author: { ...author, email: null } })])],
    [
      'an author without first_name',
      page([message({ author: { id: 3, last_name: 'O', email: '' } })]),
    ],
    ['a string id', page([message({ id: '1' })])],
    ['a number content', page([message({ content: 4 })])],
    ['a fractional count', { count: 1.5, results: [] }],
    ['an array in place of a comment', page([[]])],
    ['an array in place of an option', page([message({ options: [[]] })])],
    ['an array as the envelope', []],
  ])('fails the whole page on %s', (_name, json) => {
    expect(() => CommentsResultWrapper.fromJson(json)).toThrow(DecodeError);
  });

  // The comparison is case-sensitive, and a null type counts as a chat message.
  it('tells only an exact "poll" apart', () => {
    expect(isPoll(Comment.fromJson(message({ type: 'Poll' })))).toBe(false);
    expect(isPoll(Comment.fromJson(message({ type: null })))).toBe(false);
  });

  it('writes the keys back in order, parent and expiry as null', () => {
    const json = page([
      message({ type: 'poll', options: [{ id: 5, comment: 1, text: 'Y', vote_count: 0 }] }),
    ]);
    const out = CommentsResultWrapper.toJson(CommentsResultWrapper.fromJson(json));
    // Object.keys follows insertion order for such keys, so this pins the order in which `toJson`
    // adds them.
    expect(Object.keys(out)).toEqual(['count', 'next', 'previous', 'results']);
    const comment = (out.results as Record<string, unknown>[])[0];
    expect(Object.keys(comment)).toEqual([
      'id',
      'thread',
      'author',
      'type',
      'content',
      'parent',
      'replies',
      'date_of_expiry',
      'date_created',
      'options',
    ]);
    // The email is checked on reading but not kept, so it cannot be written back.
    expect(comment.author).toEqual({ id: 3, first_name: 'Amara', last_name: 'Okafor' });
    expect(Options.toJson(Options.fromJson({ id: 1 }))).toEqual({
      id: 1,
      comment: null,
      text: null,
      vote_count: null,
    });
    // A null author or null options leave their key out altogether, unlike the option fields
    // above, which are written as null.
    const bare = Comment.toJson(Comment.fromJson({ replies: [] }));
    expect(Object.keys(bare)).not.toContain('author');
    expect(Object.keys(bare)).not.toContain('options');
  });
});
