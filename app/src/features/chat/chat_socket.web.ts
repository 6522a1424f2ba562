export function openChatSocket(url: string, _origin: string): WebSocket {
  // Browsers send the page's own Origin with the handshake and do not let a page
  // set or change it, so the "origin" header of the native apps cannot be sent here.
  return new WebSocket(url);
}
