// What other features use of this one; everything else is its own.
export {
  forgetUnsentAnswers,
  resetOutboxForTesting,
  sendNow as sendKeptAnswers,
  unsentAnswerCount,
} from './answer_outbox';
