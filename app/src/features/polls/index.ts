// What other features use of this one; everything else is its own.
export { fetchCommentsTypePolls, postVote } from './polls_service';
export { PollContainer } from './widgets/poll_container';
