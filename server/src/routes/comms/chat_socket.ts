import type { FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import { memberForToken, tokenFromAuthorization, type Member } from '../../auth/tokens.ts';
import { canSeeThread } from '../../comms/access.ts';
import type { ChatFeed } from '../../comms/chat_feed.ts';
import { POLICY_VIOLATION, type ChatHub } from '../../comms/chat_hub.ts';
import { FrameMeter } from '../../comms/chat_limits.ts';
import { addThreadMessage } from '../../comms/comment_json.ts';
import { originAllowed } from '../../comms/origin.ts';
import { HttpError, notFound } from '../../http/errors.ts';
import { pathIdParams } from '../../http/schemas.ts';
import { isWellFormedText } from '../../http/text.ts';
import type { RoutePlugin } from '../plugin.ts';

/** Largest frame taken in; bigger ones are refused with an error frame. */
export const MAX_CHAT_FRAME_BYTES = 16 * 1024;
/** Longest message text, in characters. */
export const MAX_CHAT_MESSAGE_LENGTH = 4000;
/** The error frame of a frame over the sender's budget. */
export const TOO_MANY_FRAMES = 'Too many messages: wait a moment before sending more.';

interface ChatSession {
  member: Member;
  token: string;
  threadId: number;
}

function frameBytes(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** Why a frame cannot be stored, or the message text it carries. */
function readFrame(
  data: RawData,
  isBinary: boolean,
  threadId: number,
): { error: string } | { content: string } {
  if (isBinary) return { error: 'Frames must be JSON text.' };
  const bytes = frameBytes(data);
  if (bytes.length > MAX_CHAT_FRAME_BYTES) return { error: 'The frame is too large.' };
  let frame: unknown;
  try {
    frame = JSON.parse(bytes.toString('utf8'));
  } catch {
    return { error: 'Frames must be a JSON object with "thread" and "content".' };
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
    return { error: 'Frames must be a JSON object with "thread" and "content".' };
  }
  const { thread, content } = frame as Record<string, unknown>;
  if (thread !== threadId)
    return { error: `"thread" must be ${threadId}, this connection's thread.` };
  if (typeof content !== 'string' || content.trim() === '') {
    return { error: '"content" must be a non-empty text.' };
  }
  if (content.length > MAX_CHAT_MESSAGE_LENGTH) {
    return { error: `"content" may hold at most ${MAX_CHAT_MESSAGE_LENGTH} characters.` };
  }
  if (!isWellFormedText(content))
    return { error: '"content" holds text that is not valid Unicode.' };
  return { content };
}

interface ChatRoute {
  Params: { threadId: string };
  Querystring: { Authorization?: unknown };
}

/**
 * The live chat of a thread: "/ws/thread/<id>/?Authorization=Token <token>". The thread id (by the
 * schema), the token, the Origin and the member's access to the thread are checked before the
 * upgrade; each message is stored as the sender's comment and sent to every connection of the
 * thread, the sender's too.
 */
export const chatSocketRoutes: RoutePlugin<{ hub: ChatHub; feed: ChatFeed }> = async (
  app,
  { db, config, hub, feed },
) => {
  const sessions = new WeakMap<FastifyRequest, ChatSession>();
  const meter = new FrameMeter(config);
  const sendError = (socket: WebSocket, message: string) =>
    hub.send(socket, JSON.stringify({ error: message }));
  const tooMany = (memberId: number) =>
    hub.connectionsOf(memberId) >= config.chatConnectionsPerMember;

  const preHandler = async (request: FastifyRequest<ChatRoute>): Promise<void> => {
    const threadId = Number(request.params.threadId);
    const { Authorization } = request.query;
    const token =
      tokenFromAuthorization(typeof Authorization === 'string' ? Authorization : '') ??
      tokenFromAuthorization(request.headers.authorization);
    const member = token ? await memberForToken(db, token) : null;
    if (!token || !member) throw new HttpError(401, 'Invalid token.');
    if (!originAllowed(request, config.allowedOrigins)) {
      throw new HttpError(403, 'This origin may not open the chat.');
    }
    if (!(await canSeeThread(db, member.id, threadId))) throw notFound();
    if (tooMany(member.id)) throw new HttpError(429, 'Too many chat connections.');
    sessions.set(request, { member, token, threadId });
  };

  const handler = (socket: WebSocket, request: FastifyRequest): void => {
    const session = sessions.get(request);
    if (!session) {
      socket.close(POLICY_VIOLATION, 'Not allowed');
      return;
    }
    const { threadId, token } = session;
    // Handshakes that passed the check together: the ones past the cap are closed at once.
    if (tooMany(session.member.id)) {
      socket.close(POLICY_VIOLATION, 'Too many connections');
      return;
    }
    const stillAllowed = async () => {
      const member = await memberForToken(db, token);
      return member?.id === session.member.id && (await canSeeThread(db, member.id, threadId));
    };
    hub.join(threadId, socket, { memberId: session.member.id, stillAllowed });
    const leave = () => hub.leave(threadId, socket);
    socket.on('close', leave);
    socket.on('error', leave);
    const meterFrame = meter.connection(session.member.id);
    let closing = false;
    // A connection's frames are handled one after another, so its messages keep their order.
    let previous: Promise<void> = Promise.resolve();
    let lastStored: number | null = null;

    const store = async (content: string): Promise<void> => {
      // A token revoked or a membership ended while connected ends the connection.
      let allowed: boolean;
      try {
        allowed = await stillAllowed();
      } catch {
        return sendError(socket, 'The message could not be stored: try again in a moment.');
      }
      if (!allowed) {
        sendError(socket, 'You no longer have access to this thread.');
        socket.close(POLICY_VIOLATION, 'Access revoked');
        return;
      }
      let id: number;
      try {
        id = await addThreadMessage(db, threadId, session.member.id, content);
      } catch (error) {
        request.log.error(
          { err: { message: (error as Error).message } },
          'chat message not stored',
        );
        return sendError(socket, 'The message could not be stored.');
      }
      lastStored = id;
      feed.published({ kind: 'comment', id });
    };

    socket.on('message', (data, isBinary) => {
      // Frames arriving once the connection is to be closed are not taken: the close answers.
      if (closing || socket.readyState !== socket.OPEN) return;
      const verdict = meterFrame();
      if (verdict === 'close') {
        closing = true;
        // After the echoes of what it sent before, which it still gets.
        previous = previous
          .then(() => (lastStored === null ? undefined : feed.delivered(lastStored)))
          .then(() => hub.closeAfterQueued(socket, POLICY_VIOLATION, 'Too many messages'));
        return;
      }
      if (verdict === 'refuse') return sendError(socket, TOO_MANY_FRAMES);
      const frame = readFrame(data, isBinary, threadId);
      if ('error' in frame) return sendError(socket, frame.error);
      previous = previous.then(() => store(frame.content));
    });
  };

  const schema = { params: pathIdParams('threadId', 15) };
  for (const url of ['/ws/thread/:threadId/', '/ws/thread/:threadId']) {
    app.get<ChatRoute>(url, { websocket: true, schema, preHandler }, handler);
  }
};
