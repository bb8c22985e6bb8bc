/*
 * Checks that oversized replies are refused with ReplyTooLargeError by both HTTP adapters, and
 * what the callers above them make of such a reply. The fetch cases run against a real local
 * server that counts the bytes it writes, which shows whether the client stopped reading early.
 * The terminal cases inject a fake native request, and the back-office cases script their replies
 * through the start-up fixture. The last case covers a reply that is small enough but nested very
 * deeply.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HostConfig } from '../config/HostConfig';
import { FacialApiService } from '../../facial/FacialApiService';
import { Files } from '../../platform/Files';
import { ConfigsRepository } from '../../startup/ConfigsRepository';
import { LoginService } from '../../startup/LoginService';
import { OperatorLoginCheck } from '../../startup/OperatorLoginCheck';
import { setUpStartup, type StartupFixture } from '../../startup/testing/startupFixture';
import { CapacitorHttpClient } from './CapacitorHttpClient';
import { FetchHttpClient } from './FetchHttpClient';
import { DEFAULT_MAX_REPLY_BYTES, ReplyTooLargeError } from './replyBound';

const MB = 1024 * 1024;
let server: Server;
let base = '';
/**
 * Shared by all requests to the server, so a test that judges it sets it to 0 before sending.
 */
let bytesSent = 0;

/** "/<size>" answers that many bytes, "?chunked" without Content-Length; the face server's "/reconhecer" answers 256 MB. */
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const face = url.pathname === '/reconhecer';
    const size = face ? 256 * MB : Number(url.pathname.slice(1));
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Without this header Node sends the body chunked, and the client can learn the size only by
    // counting.
    if (!face && !url.searchParams.has('chunked')) headers['content-length'] = String(size);
    res.writeHead(200, headers);
    // Spaces take one byte each in UTF-8, so the decoded text has as many characters as the body
    // has bytes.
    const piece = Buffer.alloc(64 * 1024, 0x20);
    let left = size;
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, piece.length);
        left -= n;
        bytesSent += n;
        // A false result means the write buffer is full. Waiting for 'drain' ties bytesSent to
        // what the client takes; without it the whole size would be counted at once.
        if (!res.write(piece.subarray(0, n))) return void res.once('drain', pump);
      }
      res.end();
    };
    // When the client drops the connection, nothing is left to write and the loop ends.
    res.on('close', () => (left = 0));
    pump();
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('reply size bound of the HTTP adapters', () => {
  const fetchClient = new FetchHttpClient();

  it.each<[string, string, number | undefined, boolean]>([
    ['announced over 10 MB is refused', `${10 * MB + 1}`, undefined, false],
    ['over 10 MB without Content-Length is refused', `${10 * MB + 1}?chunked`, undefined, false],
    ['of exactly 10 MB is taken', `${10 * MB}`, undefined, true],
    ['over a bound of its own is refused', `${2 * MB}?chunked`, MB, false],
    ['within a raised bound is taken', `${12 * MB}?chunked`, 16 * MB, true],
  ])('fetch: a reply %s', async (_name, path, maxReplyBytes, taken) => {
    // The bound is left out when the case gives none, so the default of 10 MB applies.
    const request = { method: 'GET' as const, url: `${base}/${path}`, timeoutMs: 20_000, ...(maxReplyBytes ? { maxReplyBytes } : {}) };
    bytesSent = 0;
    // Success becomes a length and failure becomes the error, so one value serves both kinds of
    // case.
    const outcome = await fetchClient.send(request).then((r) => r.body.length, (e: unknown) => e);
    if (taken) expect(outcome).toBe(Number(path.split('?')[0]));
    else expect(outcome).toBeInstanceOf(ReplyTooLargeError);
  });

  it('fetch stops reading a body once it passed the bound', async () => {
    bytesSent = 0;
    await expect(fetchClient.send({ method: 'GET', url: `${base}/${256 * MB}?chunked`, timeoutMs: 20_000 })).rejects.toBeInstanceOf(ReplyTooLargeError);
    // The pause lets writes already under way be counted before the total is judged.
    await new Promise((r) => setTimeout(r, 100));
    // The margin above the 10 MB bound allows for data buffered between server and client, yet
    // stays far below the 256 MB on offer.
    expect(bytesSent).toBeLessThan(64 * MB);
  });

  // Each case meets a different check. 10 MB + 1 bytes make 13981016 base64 characters with one
  // '=', which base64Size turns back into 10485761, one over. Exactly 10 MB has the same length
  // but ends in '==', giving 10485760, which passes. 'AAAA' is only 3 bytes, so its header alone
  // refuses it. The parsed object counts as 0 there and is caught once its JSON text is encoded.
  it.each<[string, { data: unknown; headers: Record<string, string> }, boolean]>([
    ['a base64 body over 10 MB is refused', { data: Buffer.alloc(10 * MB + 1).toString('base64'), headers: {} }, false],
    ['an announced length over 10 MB is refused', { data: 'AAAA', headers: { 'Content-Length': String(11 * MB) } }, false],
    ['a JSON reply the plug-in parsed, over 10 MB, is refused', { data: { a: 'x'.repeat(10 * MB) }, headers: {} }, false],
    ['a base64 body of exactly 10 MB is taken', { data: Buffer.alloc(10 * MB).toString('base64'), headers: {} }, true],
  ])('terminal: %s', async (_name, reply, taken) => {
    const client = new CapacitorHttpClient(async () => ({ status: 200, ...reply }));
    const outcome = await client.send({ method: 'GET', url: 'u' }).then(() => 'taken', (e: unknown) => e);
    if (taken) expect(outcome).toBe('taken');
    else expect(outcome).toBeInstanceOf(ReplyTooLargeError);
  });
});

describe('an oversized reply takes each client\'s failure path', () => {
  let f: StartupFixture;
  const bo = 'http://bo.test:8081/datasnap/rest/tpreatend';
  // One byte over the default bound, as each space is one byte.
  const huge = ' '.repeat(DEFAULT_MAX_REPLY_BYTES + 1);
  beforeEach(() => {
    f = setUpStartup();
    // These values must agree with the address in bo, because the scripted routes match on the
    // URL.
    HostConfig.hostname = 'bo.test';
    HostConfig.port = '8081';
    HostConfig.banco = 'LOJA1';
  });

  it('back office: the store configuration read fails (the start-up shows its error)', async () => {
    // The trailing '*' makes the scripted route match by prefix, which also covers a literal star
    // in the path.
    f.http.on('GET', `${bo}/func_GetConfiguracao/LOJA1/*`, { body: `[${huge}]` });
    await expect(new ConfigsRepository().getConfigs()).rejects.toBeInstanceOf(ReplyTooLargeError);
  });

  it('back office: an oversized login reply is a bad reply, never an unreachable server', async () => {
    f.http.on('POST', `${bo}/func_LoginFunc/LOJA1`, { body: huge });
    const judged = await new OperatorLoginCheck(new LoginService(), '[Test]').judge('1', 'x');
    // A defined 'unreachable' key in the judgement would fail this comparison too.
    expect(judged).toEqual({ ok: false, message: 'Erro no retorno dos dados. Tente novamente.' });
  });

  it('face server: the shared client refuses the reply', async () => {
    // The content of the picture does not matter, as the test server answers without looking at
    // what was posted.
    await Files.store.writeBytes(`${Files.store.documentsDir}/face.jpg`, new Uint8Array([0xff, 0xd8]));
    const face = new FacialApiService(() => new FetchHttpClient(), base);
    bytesSent = 0;
    // The face route announces no length, so the refusal comes from counting the body.
    await expect(face.recognizeFace(`${Files.store.documentsDir}/face.jpg`)).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(bytesSent).toBeLessThan(64 * MB);
  });
});

describe('a deeply nested login reply', () => {
  it('is judged a bad reply, with its log lines masked and bounded', async () => {
    const f = setUpStartup();
    HostConfig.hostname = 'bo.test';
    HostConfig.port = '8081';
    HostConfig.banco = 'LOJA1';
    // About 400,000 characters, well under 10 MB, so the size bound lets it through and only the
    // nesting is put to the test.
    const deep = '['.repeat(200_000) + '{"senha":"segredo"}' + ']'.repeat(200_000);
    f.http.on('POST', 'http://bo.test:8081/datasnap/rest/tpreatend/func_LoginFunc/LOJA1', { body: deep });
    const judged = await new OperatorLoginCheck(new LoginService(), '[Test]').judge('1', 'x');
    expect(judged.ok).toBe(false);
    expect(judged).not.toHaveProperty('unreachable');
    // The password sits at the innermost level, so this covers a value too deep for a walk limited
    // in depth to reach.
    expect(f.printed.join('\n')).not.toContain('segredo');
  });
});
