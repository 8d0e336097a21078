// Bare HTTP back ends for the client's tests: one whose every answer a test writes byte by
// byte, and an origin where nothing listens.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = (res: http.ServerResponse) => void;

export function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

/** An origin where nothing listens: the phone without network, as far as the app can tell. */
export async function closedOrigin(): Promise<string> {
  const closed = http.createServer();
  const origin = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
  return origin;
}

/** A back end whose every answer is what the test's `reply` writes; `calls` counts them. */
export class RawBackEnd {
  reply: Reply = (res) => res.end();
  calls = 0;
  origin = '';
  private readonly server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      this.calls += 1;
      this.reply(res);
    });
  });

  async start(): Promise<void> {
    this.origin = await listen(this.server);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  /** Every answer from now on: this status, content type and body, with its length. */
  answerWith(status: number, contentType: string | null, body: Buffer | string): void {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    this.reply = (res) => {
      res.writeHead(status, {
        ...(contentType === null ? {} : { 'Content-Type': contentType }),
        'Content-Length': String(bytes.length),
      });
      res.end(bytes);
    };
  }
}

/** Waits on the event loop (not on timers, which a test may have faked) until `ready`. */
export async function until(ready: () => boolean): Promise<void> {
  for (let turn = 0; !ready(); turn++) {
    if (turn > 1_000_000) throw new Error('Gave up waiting');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
