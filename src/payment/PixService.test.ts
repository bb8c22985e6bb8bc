/*
 * Checks how a settings reply from the store's web API turns into the shared static flag
 * PixService.pixActive. A test registers a canned reply for one exact address, calls pixInfo and
 * then looks at the flag, the recorded request, the printed lines or the console text. A reply of
 * the wrong shape may only be logged, while a transport failure or a body that is not a JSON
 * object has to reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostConfig } from '../core/config/HostConfig';
import { LogService } from '../core/log/LogService';
import { setUpStartup, type StartupFixture } from '../startup/testing/startupFixture';
import { PixService } from './PixService';

let f: StartupFixture;
const url = 'http://webapi.test/travio/getpenseconfig?cnpj=11222333000181';
/** The settings reply as raw text, so each number keeps the lexeme written here. */
const settings = (over: Record<string, string> = {}) => {
  // An override replaces the whole lexeme, so text needs its own inner quotes: '"F"' becomes a
  // JSON string, while token '1' becomes a number and fails the token check.
  const lexemes = { token: '"pix-token-SECRET"', percentual: '1.5', taxa_minima: '0.5', taxa_maxima: '10.0', chk_ativo: '"T"', ...over };
  return `{"penseconfig":[{${Object.entries(lexemes).map(([k, v]) => `"${k}":${v}`).join(',')}}]}`;
};

beforeEach(() => {
  f = setUpStartup();
  HostConfig.apiToken = 'api-tok';
});

describe('PixService.pixInfo', () => {
  it('sets pixActive from good settings, sends the bearer token and keeps the token out of the log', async () => {
    f.http.on('GET', url, { status: 200, body: settings() });
    const answer = await new PixService().pixInfo('11222333000181');
    expect(PixService.pixActive).toBe(true);
    expect(answer['penseconfig']).toBeInstanceOf(Array);
    expect(f.http.requests.at(-1)?.headers).toMatchObject({ Authorization: 'Bearer api-tok', 'content-type': 'application/json' });
    expect(f.printed.join('\n')).not.toContain('pix-token-SECRET');
  });

  it.each([
    ['chk_ativo F', settings({ chk_ativo: '"F"' }), false],
    ['a whole-number percentual', settings({ percentual: '2' }), true],
    ['an empty penseconfig', '{"penseconfig":[]}', true],
    ['an exponent counts as a decimal', settings({ taxa_maxima: '1e1', chk_ativo: '"F"' }), false],
    ['a numeric token', settings({ token: '1', taxa_maxima: '1e1' }), true],
  ])('%s', async (_n, body, expected) => {
    // Starting from true tells two outcomes apart: a well-formed "F" switches the flag off, while
    // a rejected shape leaves it on.
    PixService.pixActive = true;
    f.http.on('GET', url, { status: 200, body });
    await new PixService().pixInfo('11222333000181');
    expect(PixService.pixActive).toBe(expected);
  });

  it('logs a shape error and keeps the flag', async () => {
    f.http.on('GET', url, { status: 200, body: settings({ percentual: '2' }) });
    await new PixService().pixInfo('11222333000181');
    expect(LogService.consoleText).toContain('[PAYMENT_FLOW][pix_info_parse_error]');
  });

  it.each([
    ['a transport failure', { error: new TypeError('fetch failed') }],
    ['a body that is not JSON', { status: 200, body: 'nope' }],
    ['a JSON list', { status: 200, body: '[]' }],
  ])('fails to the caller on %s', async (_n, reply) => {
    // '[]' parses without error and is refused only afterwards, because an array does not count as
    // a plain object.
    f.http.on('GET', url, reply);
    await expect(new PixService().pixInfo('11222333000181')).rejects.toThrow();
  });
});
