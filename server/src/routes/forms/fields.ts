import type { FastifyInstance } from 'fastify';

import type { Db } from '../../db/database.ts';
import { formVisibleTo } from '../../forms/access.ts';
import { fieldsOfForm, fieldTree } from '../../forms/fields.ts';
import { bodyId } from '../../forms/params.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { limitOffsetPage } from '../../http/paging.ts';

export function registerFieldRoutes(app: FastifyInstance, db: Db): void {
  app.get('/quillmere/api/form-input-fields', async (request) => {
    const query = request.query as Record<string, unknown>;
    const formId = bodyId(query.form, 'form');
    const layout = query.layout ?? 'nested';
    if (layout !== 'nested' && layout !== 'flat') {
      throw new HttpError(400, '"layout" must be "nested" or "flat".');
    }
    if (!formVisibleTo(db, request.member.id, formId)) throw notFound();
    const fields = fieldTree(fieldsOfForm(db, formId), layout === 'nested');
    return limitOffsetPage(request, 50, 200, fields.length, (limit, offset) =>
      fields.slice(offset, offset + limit),
    );
  });
}
