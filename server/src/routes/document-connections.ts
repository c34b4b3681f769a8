// Connections that only fetch the event document (a hall of phones revalidating it) are answered
// before Node's HTTP layer: a request of the exact plain form below gets its recorded answer
// written straight to the socket, with no request or response objects. The first request of any
// other form (another path or method, a query string, HTTP/1.0, a body, Connection other than
// keep-alive, a repeated header, a request split over reads) hands the connection, with the bytes
// not yet answered, to the HTTP server for the rest of its life, so everything else behaves
// exactly as it does there.
import http from 'node:http';
import type net from 'node:net';
import { EVENT_DOCUMENT_PATH } from '../../../contract/wire';

export interface ReplayedAnswer {
  status: number;
  /** Header names and values, flat, without the per-connection ones. */
  headers: string[];
  body: Buffer;
}

/** The recorded answer for these request headers, or undefined when the full route must answer. */
export type Replay = (acceptEncoding: string, ifNoneMatch: string | undefined) => ReplayedAnswer | undefined;

const REQUEST_LINE = `GET ${EVENT_DOCUMENT_PATH} HTTP/1.1`;
const HEAD_END = Buffer.from('\r\n\r\n');
/** Longer heads are left to the HTTP server, which refuses what passes its own limit. */
const MAX_HEAD = 8 * 1024;
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const BAD_VALUE = /[^\t\x20-\x7e\x80-\xff]/;
/** Request headers that change how the HTTP server reads or answers the connection. */
const HAND_OFF = new Set(['content-length', 'transfer-encoding', 'expect', 'upgrade', 'te', 'trailer']);

interface Head {
  accept: string;
  tags: string | undefined;
  /** Connection: close: answered, then the connection ends. */
  close: boolean;
}

/** The two headers the answer depends on, or undefined unless the head is of the plain form. */
function readHead(text: string): Head | undefined {
  const lines = text.split('\r\n');
  if (lines[0] !== REQUEST_LINE) return undefined;
  let accept: string | undefined;
  let tags: string | undefined;
  let host = false;
  let close = false;
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!;
    const colon = line.indexOf(':');
    if (colon <= 0) return undefined;
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1).replace(/^[\t ]+|[\t ]+$/g, '');
    if (!TOKEN.test(name) || BAD_VALUE.test(value)) return undefined;
    switch (name.toLowerCase()) {
      case 'host':
        if (host) return undefined;
        host = true;
        break;
      case 'accept-encoding':
        if (accept !== undefined) return undefined;
        accept = value;
        break;
      case 'if-none-match':
        if (tags !== undefined) return undefined;
        tags = value;
        break;
      case 'connection': {
        const option = value.toLowerCase();
        if (option === 'close') close = true;
        else if (option !== 'keep-alive') return undefined;
        break;
      }
      default:
        if (HAND_OFF.has(name.toLowerCase())) return undefined;
    }
  }
  return host ? { accept: accept ?? '', tags, close } : undefined;
}

/** Open connections answered here, and the heads of the answers for the current second. */
class Answering {
  /** Each open connection answered here, and how to close it at shutdown. */
  readonly sockets = new Map<net.Socket, () => void>();
  private second = -1;
  private heads = new WeakMap<ReplayedAnswer, Buffer>();
  private closingHeads = new WeakMap<ReplayedAnswer, Buffer>();

  constructor(private readonly keepAliveSeconds: number) {}

  head(answer: ReplayedAnswer, close: boolean): Buffer {
    const second = Math.floor(Date.now() / 1000);
    if (second !== this.second) {
      this.second = second;
      this.heads = new WeakMap();
      this.closingHeads = new WeakMap();
    }
    const heads = close ? this.closingHeads : this.heads;
    let head = heads.get(answer);
    if (!head) {
      let text = `HTTP/1.1 ${answer.status} ${http.STATUS_CODES[answer.status]}\r\n`;
      for (let i = 0; i < answer.headers.length; i += 2)
        text += `${answer.headers[i]}: ${answer.headers[i + 1]}\r\n`;
      text += `Date: ${new Date(second * 1000).toUTCString()}\r\n`;
      if (close) text += 'Connection: close\r\n';
      else {
        text += 'Connection: keep-alive\r\n';
        if (this.keepAliveSeconds > 0) text += `Keep-Alive: timeout=${this.keepAliveSeconds}\r\n`;
      }
      head = Buffer.from(`${text}\r\n`, 'latin1');
      heads.set(answer, head);
    }
    return head;
  }
}

/**
 * Puts the document answers in front of `server`'s own handling of new connections. Call it
 * right after creating the server.
 */
export function answerDocumentConnections(server: http.Server, replay: Replay): void {
  const [httpConnection] = server.listeners('connection') as ((socket: net.Socket) => void)[];
  if (!httpConnection) throw new Error('the HTTP server handles no connections');
  server.removeListener('connection', httpConnection);
  const answering = new Answering(Math.floor(server.keepAliveTimeout / 1000));

  // Closing the server's idle connections (at shutdown) closes these too: they are idle
  // whenever no chunk is being read, and an answer still being sent is finished first.
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {
    for (const close of [...answering.sockets.values()]) close();
    closeIdle();
  };
  const closeAll = server.closeAllConnections.bind(server);
  server.closeAllConnections = () => {
    for (const socket of [...answering.sockets.keys()]) socket.destroy();
    closeAll();
  };

  server.on('connection', (socket: net.Socket) => {
    answering.sockets.set(socket, () => {
      socket.removeListener('data', read);
      if (socket.writableLength) socket.end();
      else socket.destroy();
    });
    const timedOut = () => socket.destroy();
    const failed = () => socket.destroy();
    const closed = () => answering.sockets.delete(socket);
    // The HTTP server takes half-closed connections; an answered one is simply ended.
    const ended = () => socket.end();
    let answered = false;
    const handOff = (unread: Buffer | undefined) => {
      socket.pause();
      socket.removeListener('data', read);
      socket.removeListener('timeout', timedOut);
      socket.removeListener('error', failed);
      socket.removeListener('close', closed);
      socket.removeListener('end', ended);
      socket.setTimeout(0);
      answering.sockets.delete(socket);
      // Put back, the unanswered bytes reach the HTTP server before anything read after them.
      if (unread?.length) socket.unshift(unread);
      httpConnection.call(server, socket);
      socket.resume();
    };
    const read = (chunk: Buffer) => {
      let offset = 0;
      while (offset < chunk.length) {
        const end = chunk.indexOf(HEAD_END, offset);
        if (end < 0 || end - offset > MAX_HEAD) break;
        const head = readHead(chunk.toString('latin1', offset, end));
        const answer = head && replay(head.accept, head.tags);
        if (!answer) break;
        if (answer.body.length) {
          socket.cork();
          socket.write(answering.head(answer, head.close));
          socket.write(answer.body);
          socket.uncork();
        } else socket.write(answering.head(answer, head.close));
        if (head.close) {
          // Whatever the client sent after it is not read.
          socket.removeListener('data', read);
          socket.end();
          return;
        }
        offset = end + HEAD_END.length;
        if (offset < chunk.length && socket.writableNeedDrain) break;
      }
      if (offset < chunk.length) return handOff(chunk.subarray(offset));
      if (!answered) {
        answered = true;
        socket.setTimeout(server.keepAliveTimeout);
      }
      // A client that does not read its answers is not read from either.
      if (socket.writableNeedDrain) {
        socket.pause();
        socket.once('drain', () => socket.resume());
      }
    };
    socket.on('data', read);
    socket.on('error', failed);
    socket.on('close', closed);
    socket.on('end', ended);
    socket.on('timeout', timedOut);
    socket.setTimeout(server.headersTimeout);
  });
}
