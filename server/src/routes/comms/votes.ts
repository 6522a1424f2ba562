/*
 * Records a member's vote for a poll option. The option is looked up together with its poll, the
 * expiry is tested, the vote is inserted, the feed is told and the new vote is answered with 201.
 * No query looks for an earlier vote: a repeated one shows as a unique violation of the insert,
 * which becomes a 400, so the one-vote rule rests on the database.
 */
import { COMMENT_VISIBLE_SQL } from '../../comms/access.ts';
import type { ChatFeed } from '../../comms/chat_feed.ts';
import { isUniqueViolation } from '../../db/database.ts';
import { HttpError } from '../../http/errors.ts';
import { idValue, objectOf, refused } from '../../http/schemas.ts';
import type { RoutePlugin } from '../plugin.ts';

interface VoteJson {
  id: number;
  poll: number;
  poll_option: number;
  user: number;
  date_created: string;
}

/**
 * The request names an option alone; the poll id comes from the comment it is joined to, so a vote
 * cannot pair an option with some other poll.
 */
const OPTION_SQL = `SELECT o.id AS option_id, c.id AS poll_id, c.date_of_expiry
  FROM poll_options o JOIN comments c ON c.id = o.comment_id
  WHERE o.id = @option AND c.type = 'poll' AND ${COMMENT_VISIBLE_SQL}`;
const INSERT_SQL =
  'INSERT INTO votes (poll_id, option_id, user_id, date_created) VALUES (?, ?, ?, ?) RETURNING id';

const schema = {
  body: refused(
    400,
    'The body must be a JSON object with "poll_option".',
    objectOf(
      {
        poll_option: refused(
          400,
          '"poll_option" must be an option id.',
          idValue(Number.MAX_SAFE_INTEGER + 1, 15),
        ),
      },
      ['poll_option'],
    ),
  ),
};

/** One vote per member and poll; only in polls addressed to the member. */
export const voteRoutes: RoutePlugin<{ feed: ChatFeed }> = async (app, { db, feed }) => {
  for (const url of ['/quillmere/api/votes/', '/quillmere/api/votes']) {
    app.post<{ Body: { poll_option: number | string } }>(
      url,
      { schema },
      async (request, reply) => {
        const optionId = Number(request.body.poll_option);
        const member = request.member.id;
        // Options of polls the member may not see are answered like options that do not exist.
        const option = await db.get<{
          option_id: number;
          poll_id: number;
          date_of_expiry: string | null;
        }>(OPTION_SQL, { option: optionId, member });
        if (!option) throw new HttpError(404, 'No such poll option.');
        // A null expiry never closes the poll. The bound is inclusive: a poll expiring at
        // 12:00:00.000 refuses a vote made in that very millisecond.
        if (option.date_of_expiry !== null && Date.parse(option.date_of_expiry) <= Date.now()) {
          throw new HttpError(400, 'This poll is closed.');
        }

        // One timestamp serves both the stored row and the answer, so the two dates agree.
        const now = new Date().toISOString();
        try {
          const { id } = (await db.get<{ id: number }>(INSERT_SQL, [
            option.poll_id,
            option.option_id,
            member,
            now,
          ]))!;
          // Reached once the insert has returned an id, so a refused vote announces nothing.
          feed.published({ kind: 'votes', pollId: option.poll_id });
          const vote: VoteJson = {
            id,
            poll: option.poll_id,
            poll_option: option.option_id,
            user: member,
            date_created: now,
          };
          return reply.code(201).send(vote);
        } catch (error) {
          if (isUniqueViolation(error)) {
            throw new HttpError(400, 'You have already voted in this poll.');
          }
          throw error;
        }
      },
    );
  }
};
