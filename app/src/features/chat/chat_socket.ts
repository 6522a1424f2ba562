type NativeWebSocket = new (
  url: string,
  protocols?: string | string[] | null,
  options?: { headers?: Record<string, string> },
) => WebSocket;

export function openChatSocket(url: string, origin: string): WebSocket {
  // React Native's WebSocket takes handshake headers as its third argument; the
  // server checks the "origin" header against the origins it allows.
  const Socket = globalThis.WebSocket as unknown as NativeWebSocket;
  return new Socket(url, undefined, { headers: { origin } });
}
