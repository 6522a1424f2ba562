/*
 * Answers a GET for one form's fields: the schema checks the query, the member's access is tested,
 * then the rows are shaped by layout and cut into one page.
 */
import { formVisibleTo } from '../../forms/access.ts';
import { fieldsOfForm, fieldTree } from '../../forms/fields.ts';
import { notFound } from '../../http/errors.ts';
import { limitOffsetPage } from '../../http/paging.ts';
import { idText, objectOf, refused } from '../../http/schemas.ts';
import type { RoutePlugin } from '../plugin.ts';

interface FieldsQuery {
  form: string;
  layout?: 'nested' | 'flat';
}

const schema = {
  querystring: objectOf(
    {
      form: refused(400, '"form" must be a positive whole number.', idText(9)),
      layout: refused(400, '"layout" must be "nested" or "flat".', { enum: ['nested', 'flat'] }),
    },
    ['form'],
  ),
};

export const fieldRoutes: RoutePlugin = async (app, { db }) => {
  app.get<{ Querystring: FieldsQuery }>(
    '/quillmere/api/form-input-fields',
    { schema },
    async (request) => {
      const formId = Number(request.query.form);
      const layout = request.query.layout ?? 'nested';
      // Access is settled before the fields are read, and a false answer becomes a 404.
      if (!(await formVisibleTo(db, request.member.id, formId))) throw notFound();
      const fields = fieldTree(await fieldsOfForm(db, formId), layout === 'nested');
      // The limit and offset count entries of the array fieldTree returned, so its length is the
      // total in either layout.
      return limitOffsetPage(request, 50, 200, fields.length, (limit, offset) =>
        fields.slice(offset, offset + limit),
      );
    },
  );
};
