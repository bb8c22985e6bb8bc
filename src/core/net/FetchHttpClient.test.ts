/*
 * Runs FetchHttpClient against a real HTTP server on the loopback interface, so fetch, streaming
 * and aborting are exercised without mocks. The server has one path that never answers, one that
 * returns fixed bytes and a default that echoes the request. The aborted flag carries what the
 * server saw back to the time-out test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TimeoutError } from '../errors/AppException';
import { FetchHttpClient } from './FetchHttpClient';

let server: Server;
let base = '';
let aborted = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/slow') {
      // The request closes when the client drops the connection, which is how the abort becomes
      // visible on this side.
      req.on('close', () => {
        aborted = true;
      });
      return; // never answers
    }
    if (req.url === '/bytes') {
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': '4' });
      res.end(Buffer.from([0xff, 0xd8, 0x00, 0x80]));
      return;
    }
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      res.writeHead(201, { 'X-Echo': req.headers['authorization'] ?? '' });
      // JSON.stringify writes 10.0 as 10, so the replace puts the decimal back into the text. The
      // client must then return "10.0" untouched.
      res.end(JSON.stringify({ method: req.method, body, price: 10.0 }).replace('10', '10.0'));
    });
  });
  // Port 0 lets the system pick a free port, which is read from address() once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('FetchHttpClient', () => {
  const client = new FetchHttpClient();

  it('sends method, headers and body and gives the body text as received', async () => {
    const reply = await client.send({ method: 'POST', url: `${base}/echo`, headers: { authorization: 'Basic x' }, body: 'ção', timeoutMs: 5000 });
    expect(reply.status).toBe(201);
    expect(reply.headers['x-echo']).toBe('Basic x');
    expect(reply.body).toBe('{"method":"POST","body":"ção","price":10.0}');
  });

  it('gives bytes and reports progress', async () => {
    const progress: [number, number | null][] = [];
    const reply = await client.send({ method: 'GET', url: `${base}/bytes`, responseType: 'bytes', onProgress: (r, t) => progress.push([r, t]) });
    expect([...reply.bytes!]).toEqual([0xff, 0xd8, 0x00, 0x80]);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    // Earlier reports depend on how the body was split, so just the last one is fixed: 4 bytes of
    // the announced 4.
    expect(progress.at(-1)).toEqual([4, 4]);
  });

  it('rejects with TimeoutError when the time limit runs out and aborts the request', async () => {
    const started = Date.now();
    // The catch turns the rejection into a value, so its type and the elapsed time can both be
    // checked.
    const error: unknown = await client.send({ method: 'GET', url: `${base}/slow`, timeoutMs: 150 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect(Date.now() - started).toBeLessThan(2000);
    // The server notices the closed connection some time after the client has rejected, hence the
    // polling.
    await expect.poll(() => aborted).toBe(true);
  });

  it('passes a transport failure on as a plain error', async () => {
    const error: unknown = await client.send({ method: 'GET', url: 'http://127.0.0.1:1/x', timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(TimeoutError);
  });
});
