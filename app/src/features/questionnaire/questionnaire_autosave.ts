import { debugPrint } from '@/core/utilities/logging_utils';
import {
  updateDataCollectionInstance,
  updateDataCollectionInstanceWithFile,
  type PartDescription,
} from './questionnaire_data_source';
import type { FormInputField } from './form_input_field';
import type { Answer } from '@/features/questionnaire/widgets/use_answer';

/** The parts of a file answer, in the order the server reads them. */
export function fileAnswerParts(field: FormInputField, path: string): PartDescription[] {
  return [
    { name: 'action', value: 'submit-value' },
    { name: 'form_input_field', value: String(field.id) },
    { name: 'value_file', value: path, type: 'file' },
    { name: 'type', value: field.type },
  ];
}

/**
 * Sends a submission's answers: each answer that the server has not yet accepted with its
 * current value (new, changed, or failed before), so that an unchanged answer or an attached
 * file goes out once. Rounds run one after another, so a later value of an answer is never
 * overtaken by an earlier one; the requests of one round run side by side.
 */
export class AnswerSaver {
  private readonly accepted = new Map<string, string>();
  private round: Promise<boolean> = Promise.resolve(true);

  /** An answer the server already holds (a stored answer of a resumed submission). */
  markAccepted(key: string, answer: string): void {
    this.accepted.set(key, answer);
  }

  /**
   * Queues a round that sends what is not yet accepted; resolves after it, with true when
   * every answer it sent was accepted.
   */
  save(
    submissionId: number,
    currentValues: () => Record<string, Answer>,
    fieldsById: ReadonlyMap<string, FormInputField>,
  ): Promise<boolean> {
    this.round = this.round.then(() => this.sendRound(submissionId, currentValues(), fieldsById));
    return this.round;
  }

  private async sendRound(
    submissionId: number,
    values: Record<string, Answer>,
    fieldsById: ReadonlyMap<string, FormInputField>,
  ): Promise<boolean> {
    const requests: Promise<boolean>[] = [];
    for (const [key, answer] of Object.entries(values)) {
      if (answer === null || answer === undefined) continue;
      if (this.accepted.get(key) === answer) continue;
      const field = fieldsById.get(key);
      if (!field) continue;
      const request = field.type.includes('file')
        ? updateDataCollectionInstanceWithFile(submissionId, fileAnswerParts(field, answer))
        : updateDataCollectionInstance(submissionId, {
            action: 'submit-value',
            form_input_field: key,
            value: answer,
            type: field.type,
          });
      requests.push(
        request.then(
          () => {
            this.accepted.set(key, answer);
            return true;
          },
          (error: unknown) => {
            debugPrint(`answer ${key} not saved: ${String(error)}`);
            return false;
          },
        ),
      );
    }
    const results = await Promise.all(requests);
    return results.every(Boolean);
  }
}
