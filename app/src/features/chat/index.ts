// What other features use of this one; everything else is its own.
export { CommentsResultWrapper } from './comments_model';
export type { Comment, Options } from './comments_model';
export { ThreadSelection } from './screens/thread_selection';
