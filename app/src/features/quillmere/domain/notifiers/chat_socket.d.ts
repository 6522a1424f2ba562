/**
 * Opens the live connection of a thread. The platform files differ in how the
 * handshake's Origin is set (see chat_socket.native.ts and chat_socket.web.ts).
 */
export declare function openChatSocket(url: string, origin: string): WebSocket;
