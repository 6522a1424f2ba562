/*
 * Creates submissions, lists their answers, and takes answers or the final completion through one
 * PATCH route. Each handler first loads the submission or dispatch through a lookup bound to the
 * requesting member, so an id alone is not enough. Text answers arrive as JSON and file answers as
 * multipart, but both end in saveAnswer, which checks the submission's state again inside its
 * transaction before storeAnswer writes the row. A received file belongs to the request until that
 * save succeeds, and is removed if anything fails earlier.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import type { Db } from '../../db/database.ts';
import { dispatchForMember, submissionForMember, type InstanceRow } from '../../forms/access.ts';
import { fieldsOfForm, missingRequired, type FieldRow } from '../../forms/fields.ts';
import {
  instanceJson,
  instanceValueJson,
  submissionValueJson,
  valuesOf,
  type ValueRow,
} from '../../forms/instances.ts';
import { displayFileName, receiveFile, removeStoredFile } from '../../forms/uploads.ts';
import { withoutBidiControls } from '../../forms/file_names.ts';
import { HttpError, notFound, UPLOAD_TOO_LARGE, uploadError } from '../../http/errors.ts';
import { limitOffsetPage } from '../../http/paging.ts';
import {
  assertValid,
  FORM_ID,
  idText,
  objectOf,
  pathIdParams,
  refused,
} from '../../http/schemas.ts';
import { isWellFormedText } from '../../http/text.ts';
import type { RoutePlugin } from '../plugin.ts';

/**
 * Compared with a string's length, which counts UTF-16 units, so an emoji outside the basic plane
 * uses two. A value of exactly 100,000 units still passes.
 */
const MAX_VALUE_LENGTH = 100_000;
const ONE_FILE = 'Send one file, as "value_file".';

/**
 * A text answer has no file part. For a file answer, storedName is what goes into file_path and is
 * later used to remove the file, while fileName is the name to display and also becomes the value.
 */
interface StoredAnswer {
  value: string;
  file?: { storedName: string; fileName: string; size: number; contentType: string };
}

/** Shown on the answer's card by the app. */
const ALREADY_COMPLETE = 'This submission is already complete.';
const NOT_AN_OBJECT = 'The request body must be a JSON object.';

const createSchema = {
  body: refused(
    400,
    NOT_AN_OBJECT,
    objectOf({ dispatch: refused(400, '"dispatch" must be a positive whole number.', FORM_ID) }, [
      'dispatch',
    ]),
  ),
};
const valuesSchema = {
  querystring: objectOf(
    {
      form_submission: refused(
        400,
        '"form_submission" must be a positive whole number.',
        idText(9),
      ),
    },
    ['form_submission'],
  ),
};
// The answer's body is checked as it is read: the submission's existence and state answer first.
const answerSchema = { params: pathIdParams('id') };
const ANSWER_BODY = refused(400, NOT_AN_OBJECT, { type: 'object' });
/**
 * The id comes from a JSON body or from a multipart text part, so it can reach this check as a
 * number or as a string.
 */
const FIELD_ID = refused(400, '"form_input_field" must be a positive whole number.', FORM_ID);

export const instanceRoutes: RoutePlugin = async (app, { db, config }) => {
  const instanceById = async (request: FastifyRequest, id: number): Promise<InstanceRow> => {
    const row = await submissionForMember(db, request.member.id, id);
    if (!row) throw notFound();
    return row;
  };

  const fieldOfInstance = async (
    request: FastifyRequest,
    instance: InstanceRow,
    raw: unknown,
  ): Promise<FieldRow> => {
    // The raw id is checked before Number converts it. The query then also asks for the
    // submission's own form, so a field that exists in another form is refused exactly like one
    // that does not exist.
    assertValid(request, raw, FIELD_ID);
    const fieldId = Number(raw);
    const field = await db.get<FieldRow>(
      'SELECT * FROM form_input_fields WHERE id = ? AND form_id = ?',
      [fieldId, instance.form_id],
    );
    if (!field) throw new HttpError(400, 'This form has no such field.');
    return field;
  };

  // Completion needs only this weaker check: a submission with is_complete 1 and is_closed 0
  // passes here, though assertTakesAnswers would refuse it.
  const assertOpen = (instance: InstanceRow) => {
    if (instance.is_closed === 1) throw new HttpError(400, 'This submission is closed.');
  };

  /** Answers change only while the submission is neither complete nor closed. */
  const assertTakesAnswers = (instance: InstanceRow) => {
    if (instance.is_complete === 1 || instance.is_closed === 1) {
      throw new HttpError(400, ALREADY_COMPLETE);
    }
  };

  /** Stores one answer, replacing the field's earlier one. */
  const storeAnswer = async (
    tx: Db,
    instance: InstanceRow,
    field: FieldRow,
    answer: StoredAnswer,
  ) => {
    // Must run before the upsert, which overwrites file_path; afterwards the name of the replaced
    // file would be lost.
    const previous = await tx.get<{ file_path: string | null }>(
      'SELECT file_path FROM data_collection_instance_values WHERE instance_id = ? AND field_id = ?',
      [instance.id, field.id],
    );
    // The conflict clause relies on a unique key over instance_id and field_id. An answer without
    // a file writes null to all four file columns, so a replaced file's details do not linger
    // beside the new value.
    await tx.run(
      `INSERT INTO data_collection_instance_values
         (instance_id, field_id, value, type, file_path, file_name, file_size, file_content_type, updated_at)
       VALUES (@instance, @field, @value, @type, @path, @name, @size, @contentType, @now)
       ON CONFLICT (instance_id, field_id) DO UPDATE SET
         value = excluded.value, type = excluded.type, file_path = excluded.file_path,
         file_name = excluded.file_name, file_size = excluded.file_size,
         file_content_type = excluded.file_content_type, updated_at = excluded.updated_at`,
      {
        instance: instance.id,
        field: field.id,
        value: answer.value,
        type: field.type,
        path: answer.file?.storedName ?? null,
        name: answer.file?.fileName ?? null,
        size: answer.file?.size ?? null,
        contentType: answer.file?.contentType ?? null,
        now: new Date().toISOString(),
      },
    );
    // Read back through valuesOf on the same transaction, so the row just written is seen and has
    // the shape the JSON helpers take.
    const row = (await valuesOf(tx, instance.id)).find((r) => r.field_id === field.id) as ValueRow;
    return { row, replacedFile: previous?.file_path ?? null };
  };

  /**
   * Stores the answer in one transaction, which sees the submission as it is then (a completion may
   * have come while a file was arriving); a file it replaces is removed only after the commit.
   */
  const saveAnswer = async (
    instance: InstanceRow,
    field: FieldRow,
    answer: StoredAnswer,
  ): Promise<ValueRow> => {
    // Only the two state flags are selected, which is all assertTakesAnswers reads. The other
    // InstanceRow members are undefined on this row, so use the outer instance for them.
    const { row, replacedFile } = await db.transaction(async (tx) => {
      assertTakesAnswers(
        (await tx.get<InstanceRow>(
          'SELECT is_complete, is_closed FROM data_collection_instances WHERE id = ?',
          [instance.id],
        ))!,
      );
      return storeAnswer(tx, instance, field, answer);
    });
    // The name is null when the field had no earlier answer or the earlier one had no file.
    removeStoredFile(config, replacedFile);
    return row;
  };

  app.post<{ Body: { dispatch: number | string } }>(
    '/quillmere/api/data-collection-instances',
    { schema: createSchema },
    async (request, reply) => {
      const dispatchId = Number(request.body.dispatch);
      const user = request.member.id;
      const created = await db.transaction(async (tx) => {
        const dispatch = await dispatchForMember(tx, user, dispatchId);
        // A dispatch that is not the member's is refused like a missing one.
        if (!dispatch) throw new HttpError(400, 'This form was not dispatched to you.');
        // Counts this member's submissions for this dispatch, in the same transaction as the
        // insert. With a limit of 3, a count of 2 lets the third one through and a count of 3 is
        // refused; a null limit means no limit.
        const made = (await tx.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM data_collection_instances WHERE dispatch_id = ? AND user_id = ?',
          [dispatch.id, user],
        ))!.n;
        if (
          dispatch.max_user_submission_count !== null &&
          made >= dispatch.max_user_submission_count
        ) {
          throw new HttpError(400, 'You have reached the submission limit of this form.');
        }
        const { id } = (await tx.get<{ id: number }>(
          `INSERT INTO data_collection_instances (dispatch_id, user_id, posted_date)
             VALUES (?, ?, ?) RETURNING id`,
          [dispatch.id, user, new Date().toISOString()],
        ))!;
        // The insert returns only the id, so the full row is read through the member lookup before
        // the transaction ends.
        return (await submissionForMember(tx, user, id)) as InstanceRow;
      });
      return reply.code(201).send(await instanceJson(db, created));
    },
  );

  app.get<{ Querystring: { form_submission: string } }>(
    '/quillmere/api/data-collection-instance-values',
    { schema: valuesSchema },
    async (request) => {
      const id = Number(request.query.form_submission);
      const instance = await submissionForMember(db, request.member.id, id);
      if (!instance) throw notFound();
      const values = await valuesOf(db, instance.id);
      return limitOffsetPage(request, 1000, 1000, values.length, (limit, offset) =>
        values.slice(offset, offset + limit).map(instanceValueJson),
      );
    },
  );

  app.patch<{ Params: { id: string } }>(
    '/quillmere/api/data-collection-instances/:id',
    { schema: answerSchema },
    async (request, reply) => {
      const instance = await instanceById(request, Number(request.params.id));
      // Multipart requests branch off here, before the check below that the body is a JSON object.
      if (request.isMultipart()) {
        return reply.code(200).send(await fileAnswer(request, instance));
      }
      assertValid(request, request.body, ANSWER_BODY);
      const body = request.body as Record<string, unknown>;
      if (body.action === 'submit-value') {
        assertTakesAnswers(instance);
        const field = await fieldOfInstance(request, instance, body.form_input_field);
        // Both paths test the type for the substring "file", in opposite senses, so a given field
        // takes either text or an upload, not both.
        if (field.type.includes('file')) {
          throw new HttpError(400, 'A file answer must be uploaded as a file.');
        }
        if (typeof body.value !== 'string') {
          throw new HttpError(400, '"value" must be a text.');
        }
        // A JSON escape can produce half of a surrogate pair, which is a valid JavaScript string
        // but cannot be encoded as UTF-8.
        if (!isWellFormedText(body.value)) {
          throw new HttpError(400, '"value" holds text that is not valid Unicode.');
        }
        if (body.value.length > MAX_VALUE_LENGTH) {
          throw new HttpError(400, 'The answer is too long.');
        }
        const value = body.value;
        const stored = await saveAnswer(instance, field, { value });
        return reply.code(200).send(submissionValueJson(stored));
      }
      if (body.action === 'submission-complete') {
        assertOpen(instance);
        // Keyed by field id for the required check. An uploaded answer counts through its value
        // too, because fileAnswer stores the display name there.
        const answers = new Map(
          (await valuesOf(db, instance.id)).map((row) => [row.field_id, row.value]),
        );
        const missing = missingRequired(await fieldsOfForm(db, instance.form_id), answers);
        if (missing.length > 0) {
          throw new HttpError(
            400,
            `Please answer every required field: ${missing.map((f) => f.name).join('; ')}.`,
          );
        }
        // COALESCE keeps the first completion time: completing an already complete submission
        // again succeeds but leaves completed_at as it was.
        await db.run(
          `UPDATE data_collection_instances SET is_complete = 1,
             completed_at = COALESCE(completed_at, ?) WHERE id = ?`,
          [new Date().toISOString(), instance.id],
        );
        // Loaded again because the instance read at the start of the request still holds the old
        // is_complete and completed_at.
        const completed = (await submissionForMember(db, request.member.id, instance.id))!;
        return reply.code(200).send(await instanceJson(db, completed));
      }
      throw new HttpError(400, '"action" must be "submit-value" or "submission-complete".');
    },
  );

  /** The multipart answer: text parts action, form_input_field and type, the file as value_file. */
  async function fileAnswer(request: FastifyRequest, instance: InstanceRow) {
    // Refuses before any part is read, which spares receiving a file that could not be saved.
    // saveAnswer repeats the check, since the state may change during the upload.
    assertTakesAnswers(instance);
    const fields: Record<string, string> = {};
    let received: StoredAnswer['file'] | null = null;
    try {
      // Text parts are only collected here and are judged after the loop, so the client may send
      // them before or after the file. A text part sent twice keeps its last value.
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value);
          continue;
        }
        const file = part as MultipartFile;
        // Because received is set by the first file, a second one is refused even under the right
        // name. The refused stream is resumed so that its data drains and does not hold up the
        // multipart parser.
        if (file.fieldname !== 'value_file' || received) {
          file.file.resume();
          throw new HttpError(400, ONE_FILE);
        }
        const stored = await receiveFile(config, file.file);
        if (stored.truncated) {
          throw new HttpError(413, UPLOAD_TOO_LARGE);
        }
        // From here on the finally block removes the file unless the save clears this variable.
        received = {
          storedName: stored.storedName,
          fileName: displayFileName(withoutBidiControls(file.filename)),
          size: stored.size,
          contentType: file.mimetype || 'application/octet-stream',
        };
      }
      if (fields.action !== 'submit-value') {
        throw new HttpError(400, '"action" must be "submit-value".');
      }
      const field = await fieldOfInstance(request, instance, fields.form_input_field);
      if (!field.type.includes('file')) {
        throw new HttpError(400, 'This field does not take a file.');
      }
      if (!received) throw new HttpError(400, 'The file part "value_file" is missing.');
      const file = received;
      // The display name is stored as the answer's value, so lists and the required check need no
      // special case for files.
      const row = await saveAnswer(instance, field, { value: file.fileName, file });
      // The saved row now refers to the file, so ownership passes to it; without this reset the
      // finally block would delete a file in use.
      received = null;
      return submissionValueJson(row);
    } catch (error) {
      // Errors thrown above, the refusals as well as failures while reading parts, pass through
      // this one conversion.
      throw uploadError(error, ONE_FILE);
    } finally {
      if (received) removeStoredFile(config, received.storedName);
    }
  }
};
