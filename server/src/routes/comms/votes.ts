import type { FastifyInstance } from 'fastify';

import { COMMENT_VISIBLE_SQL, idFrom } from '../../comms/access.ts';
import type { Db } from '../../db/database.ts';
import { statement } from '../../db/statements.ts';
import { HttpError } from '../../http/errors.ts';

interface VoteJson {
  id: number;
  poll: number;
  poll_option: number;
  user: number;
  date_created: string;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** One vote per member and poll; only in polls addressed to the member. */
export function registerVoteRoutes(app: FastifyInstance, db: Db): void {
  const findOption = statement(
    db,
    `SELECT o.id AS option_id, c.id AS poll_id, c.date_of_expiry
     FROM poll_options o JOIN comments c ON c.id = o.comment_id
     WHERE o.id = @option AND c.type = 'poll' AND ${COMMENT_VISIBLE_SQL}`,
  );
  const insert = statement(
    db,
    'INSERT INTO votes (poll_id, option_id, user_id, date_created) VALUES (?, ?, ?, ?)',
  );

  for (const url of ['/quillmere/api/votes/', '/quillmere/api/votes']) {
    app.post(url, async (request, reply) => {
      const body = request.body as Record<string, unknown> | null;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new HttpError(400, 'The body must be a JSON object with "poll_option".');
      }
      const optionId = idFrom(body.poll_option);
      if (optionId === null) throw new HttpError(400, '"poll_option" must be an option id.');

      const member = request.member.id;
      // Options of polls the member may not see are answered like options that do not exist.
      const option = findOption.get({ option: optionId, member }) as
        { option_id: number; poll_id: number; date_of_expiry: string | null } | undefined;
      if (!option) throw new HttpError(404, 'No such poll option.');
      if (option.date_of_expiry !== null && Date.parse(option.date_of_expiry) <= Date.now()) {
        throw new HttpError(400, 'This poll is closed.');
      }

      const now = new Date().toISOString();
      try {
        const id = Number(
          insert.run(option.poll_id, option.option_id, member, now).lastInsertRowid,
        );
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
    });
  }
}
