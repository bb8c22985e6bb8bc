/*
 * Runs CapacitorHttpClient against a scripted request function in place of the native plug-in. The
 * tests look at both sides: the options handed to the plug-in for text, form and byte bodies, and
 * the response built from the base64 or parsed data it returns. The time limit is tested with a
 * fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { TimeoutError } from '../errors/AppException';
import { CapacitorHttpClient } from './CapacitorHttpClient';

type Reply = { data: unknown; status: number; headers: Record<string, string> };

/**
 * Records the options of each request in seen. The function form of reply lets a test return a
 * promise that stays pending.
 */
function client(reply: Reply | (() => Promise<Reply>)) {
  const seen: HttpOptions[] = [];
  const c = new CapacitorHttpClient(async (o) => {
    seen.push(o);
    return typeof reply === 'function' ? reply() : reply;
  });
  return { c, seen };
}

afterEach(() => vi.useRealTimers());

describe('CapacitorHttpClient', () => {
  it('asks for bytes and gives the body text exactly as sent, number lexemes included', async () => {
    // Parsing and re-encoding this body would turn 10.0 into 10, so the match on the exact text
    // shows that the bytes were only decoded.
    const { c, seen } = client({ data: Buffer.from('{"valor":10.0,"nome":"ção"}').toString('base64'), status: 200, headers: { 'Content-Type': 'application/json' } });
    const reply = await c.send({ method: 'POST', url: 'http://10.0.0.5:8080/x', headers: { authorization: 'Basic a' }, body: '{}' });
    expect(reply).toEqual({ status: 200, headers: { 'content-type': 'application/json' }, body: '{"valor":10.0,"nome":"ção"}' });
    expect(seen[0]).toMatchObject({ method: 'POST', responseType: 'arraybuffer', data: '{}', headers: { authorization: 'Basic a' }, shouldEncodeUrlParams: false });
  });

  it('gives back the JSON text of a reply the plug-in parsed on its own, and bytes when asked', async () => {
    expect((await client({ data: { a: 1 }, status: 200, headers: {} }).c.send({ method: 'GET', url: 'u' })).body).toBe('{"a":1}');
    // "AAEC" is base64 for the bytes 0, 1, 2.
    const bytes = await client({ data: 'AAEC', status: 200, headers: {} }).c.send({ method: 'GET', url: 'u', responseType: 'bytes' });
    expect([...bytes.bytes!]).toEqual([0, 1, 2]);
  });

  it('sends multipart fields and files in the native form', async () => {
    const { c, seen } = client({ data: '', status: 200, headers: {} });
    const form = new FormData();
    form.append('cpf', '123');
    // The third argument becomes the name of the form entry, which the client passes on as
    // fileName; the three bytes become "AQID".
    form.append('foto', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'face.jpg');
    await c.send({ method: 'POST', url: 'http://h:8042/pessoas', body: form });
    expect(seen[0]).toMatchObject({
      dataType: 'formData',
      data: [
        { key: 'cpf', value: '123', type: 'string' },
        { key: 'foto', value: 'AQID', type: 'base64File', contentType: 'image/jpeg', fileName: 'face.jpg' },
      ],
    });
  });

  it('sends a byte body as a base64 "file" body with its own content type', async () => {
    const { c, seen } = client({ data: '', status: 201, headers: {} });
    // The boundary in the content type must reach the plug-in unchanged, since the receiver splits
    // the body by it.
    await c.send({ method: 'POST', url: 'http://h:8042/pessoas', headers: { 'content-type': 'multipart/form-data; boundary=B' }, body: Uint8Array.of(1, 2, 3) });
    expect(seen[0]).toMatchObject({ dataType: 'file', data: 'AQID', headers: { 'content-type': 'multipart/form-data; boundary=B' } });
  });

  it('rejects with TimeoutError when its time limit runs out', async () => {
    vi.useFakeTimers();
    // This reply never settles, so the timer alone can end the call.
    const { c } = client(() => new Promise<Reply>(() => undefined));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const outcome = expect(c.send({ method: 'GET', url: 'u', timeoutMs: 3000 })).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
  });
});
