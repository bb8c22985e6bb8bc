/*
 * Checks the face server client against a scripted HTTP client: how replies and refusals become
 * results or errors, what reaches the debug log, and how the address and the multipart body are
 * built. Before each test a fresh platform, a host name and a small photo file are set up, and
 * printed lines are collected in an array. The calls read that photo from the file store, so the
 * platform has to be installed before the file is written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../core/config/HostConfig';
import { TimeoutError } from '../core/errors/AppException';
import { PrintHooks } from '../core/log/printing';
import { ScriptedHttpClient } from '../core/net/testing/ScriptedHttpClient';
import { Scheduler } from '../base/time/Scheduler';
import { Files } from '../platform/Files';
import { installTestPlatform } from '../platform/testing';
import { maskFaceText } from './faceLogMasking';
import { FacialApiService, faceServerBaseUrl } from './FacialApiService';
import { extractErrorMessage, FacialApiException } from './FacialModels';
import { multipartBody } from './MultipartBody';

let http: ScriptedHttpClient;
let lines: string[];
let photo: string;

beforeEach(async () => {
  installTestPlatform();
  HostConfig.hostname = '10.0.0.5';
  http = new ScriptedHttpClient();
  lines = [];
  // A null line is kept as the text "null", so the array holds strings only.
  PrintHooks.setDebug((t) => lines.push(t ?? 'null'));
  photo = `${Files.store.tempDir}/facial_frame_1.jpg`;
  // Six bytes between the JPEG start and end markers; the size=6B expected in the log test comes
  // from here.
  await Files.store.writeBytes(photo, Uint8Array.of(0xff, 0xd8, 1, 2, 0xff, 0xd9));
});
// The timeout test switches to fake timers, which must not carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  Scheduler.resetForTests();
});

/**
 * The client is handed over as a function, so each call to api() works with the one made for the
 * running test.
 */
const api = () => new FacialApiService(() => http);

describe('error text of a refused call', () => {
  // A usable detail from the server wins: the text itself, or the msg of a list entry, with 42
  // turned into "42". When it is empty, null, absent or not JSON, the status decides: 409 and 413
  // have texts of their own, while 400 and 500 get the general one.
  it.each([
    [422, '{"detail":[{"loc":["body","cpf"],"msg":"Field required"}]}', 'Field required'],
    [409, '', 'CPF ja cadastrado.'],
    [409, '{"detail":"Este CPF ja existe"}', 'Este CPF ja existe'],
    [413, '{"detail":""}', 'Imagem maior que 15 MB.'],
    [500, '<html>oops</html>', 'Nao foi possivel concluir o cadastro facial.'],
    [400, '{"detail":[]}', 'Nao foi possivel concluir o cadastro facial.'],
    [400, '{"detail":[{"msg":null}]}', 'Nao foi possivel concluir o cadastro facial.'],
    [400, '{"detail":[{"msg":42}]}', '42'],
  ])('%i %s', (status, body, message) => {
    expect(extractErrorMessage(status, body)).toBe(message);
  });
});

describe('replies', () => {
  // Only the boolean true counts as recognised; the text "true" and the number 1 do not. A person
  // without a name gets an empty one, and a missing person reads as null.
  it.each([
    ['{"reconhecido":"true","pessoa":{"cpf":"1"}}', { reconhecido: false, pessoa: { cpf: '1', nome: '' } }],
    ['{"reconhecido":true,"pessoa":null}', { reconhecido: true, pessoa: null }],
    ['{"reconhecido":1}', { reconhecido: false, pessoa: null }],
  ])('recognition %s', async (body, expected) => {
    http.on('POST', 'http://10.0.0.5:8042/reconhecer', { body });
    expect(await api().recognizeFace(photo)).toEqual(expected);
  });

  it('an enrolment answered 201 with {} gives the default message; 200 is a failure', async () => {
    // The two replies are used up in order: the first enrolment gets the 201, the second the 200.
    http.on('POST', 'http://10.0.0.5:8042/pessoas', { status: 201, body: '{}' }, { status: 200, body: '{"mensagem":"ok"}' });
    const registration = { cpf: '52998224725', nome: 'Ana', email: '', telefone: '', foto: photo };
    expect(await api().registerPerson(registration)).toEqual({ mensagem: 'Cadastro realizado.' });
    // The 200 carries a valid message and is still refused, since enrolment accepts 201 as its
    // success status.
    await expect(api().registerPerson(registration)).rejects.toBeInstanceOf(FacialApiException);
  });

  it('a 200 whose body is not a JSON object raises the decoder error, not a face error', async () => {
    // This is valid JSON but a list, so parsing succeeds and the check for an object is what
    // fails.
    http.on('POST', 'http://10.0.0.5:8042/detectar', { body: '[1]' });
    await expect(api().detectFace(photo)).rejects.toBeInstanceOf(TypeError);
  });

  it('a missing photo fails before anything is logged or sent', async () => {
    await expect(api().detectFace(`${Files.store.tempDir}/none.jpg`)).rejects.toThrow();
    // Both lists staying empty shows that the photo is read before the request is logged or sent.
    expect(http.requests).toHaveLength(0);
    expect(lines).toHaveLength(0);
  });

  it('a silent face server fails the call after 20 seconds', async () => {
    vi.useFakeTimers();
    http.on('POST', '*', { hang: true });
    const call = api().recognizeFace(photo);
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const settled = expect(call).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
  });
});

describe('log lines', () => {
  it('the enrolment fields and the recognition reply are written masked', async () => {
    // The reply repeats the person's data, so masking has to cover what comes back as well as the
    // fields sent.
    http.on('POST', 'http://10.0.0.5:8042/pessoas', { status: 201, body: '{"mensagem":"ok","cpf":"52998224725","nome":"Ana Maria"}' });
    http.on('POST', 'http://10.0.0.5:8042/reconhecer', { body: '{"reconhecido":true,"pessoa":{"cpf":"52998224725","nome":"Ana Maria","email":"ana@example.com","telefone":"11987654321"}}' });
    await api().registerPerson({ cpf: '529.982.247-25', nome: 'Ana Maria', email: 'ana@example.com', telefone: '11987654321', foto: photo });
    await api().recognizeFace(photo);
    const text = lines.join('\n');
    for (const secret of ['52998224725', 'Ana Maria', 'ana@example.com', '11987654321']) expect(text).not.toContain(secret);
    expect(lines).toContain(`FACE API -> file[foto]: path=${photo}, exists=true, size=6B`);
    expect(lines).toContain('FACE API -> POST http://10.0.0.5:8042/reconhecer');
  });
});

describe('personal data masked by its form in every logged reply', () => {
  // The same kinds of data with and without punctuation. The short phone form is also part of the
  // longer one, so masking only the area code would still fail.
  const SECRETS = ['39053344705', '390.533.447-05', 'maria.c@example.com.br', '(11) 98765-4321', '98765-4321', '11987654321', '3333-4444'];
  it.each([
    ['a 422 detail echoing the e-mail', 422, '{"detail":"E-mail maria.c@example.com.br ja cadastrado"}'],
    ['a detail naming the CPF', 409, '{"detail":"CPF 39053344705 ja cadastrado"}'],
    ['JSON under other keys, nested and in lists', 200, '{"reconhecido":true,"pessoa":{"documento_id":"390.533.447-05","contatos":["(11) 98765-4321","+55 11 3333-4444"]}}'],
    ['plain text', 500, 'falha para 390.533.447-05 / 11987654321 / maria.c@example.com.br'],
    ['an HTML error page', 502, '<html><body><p>cpf=39053344705&amp;tel=98765-4321</p></body></html>'],
  ])('%s', async (_, status, body) => {
    http.on('POST', 'http://10.0.0.5:8042/reconhecer', { status, body });
    // Some of these statuses make the call reject; only the log line matters here, so the outcome
    // is ignored.
    await api().recognizeFace(photo).catch(() => undefined);
    const logged = lines.find((l) => l.startsWith('FACE API <- /reconhecer'))!;
    expect(logged).toContain(`status=${status}`);
    for (const secret of SECRETS) expect(logged).not.toContain(secret);
  });

  it('a reply nested deeper than any the server writes is logged masked, without walking it all', async () => {
    // The CPF lies under 5000 nested objects, so it must stay out of the log even if the masking
    // stops before reaching its key.
    const deep = `${'{"a":'.repeat(5000)}{"cpf":"39053344705"}${'}'.repeat(5000)}`;
    http.on('POST', 'http://10.0.0.5:8042/reconhecer', { status: 500, body: deep });
    await api().recognizeFace(photo).catch(() => undefined);
    const logged = lines.find((l) => l.startsWith('FACE API <- /reconhecer'))!;
    expect(logged).toContain('status=500');
    expect(logged).not.toContain('39053344705');
  });

  it('leaves numbers that are no personal data alone', () => {
    // The fraction has twelve digits in a row, more than the eleven of a CPF, so masking every
    // long run of digits would spoil the score.
    expect(maskFaceText('{"similaridade":0.912345678901,"id":12345,"size":"2048B"}')).toBe('{"similaridade":0.912345678901,"id":12345,"size":"2048B"}');
  });
});

describe('address and body', () => {
  // An IPv6 host keeps its brackets, which separate the colons of the address from the one before
  // the port.
  it.each([['store.local', 'http://store.local:8042'], ['[::1]', 'http://[::1]:8042']])('%s', (host, url) => {
    expect(faceServerBaseUrl(host)).toBe(url);
  });

  it('a host that could change the address is refused before any request', async () => {
    HostConfig.hostname = 'evil.example/x?';
    await expect(api().recognizeFace(photo)).rejects.toThrow('Servidor inválido');
    expect(http.requests).toHaveLength(0);
  });

  it('the multipart body has the fields first and the file last, CRLF framed', () => {
    // The boundary is fixed at "B" so that the whole body can be compared as text.
    const body = multipartBody(
      [
        { kind: 'field', name: 'nome', value: 'Zé' },
        { kind: 'file', name: 'foto', fileName: 'a"b.jpg', bytes: Uint8Array.of(1, 2) },
      ],
      'B',
    );
    expect(body.contentType).toBe('multipart/form-data; boundary=B');
    // The quote in the file name must become %22, or it would close the filename value early. Each
    // part's headers end with an empty line, and the last boundary carries two extra dashes. The
    // file bytes 1 and 2 decode to the control characters shown.
    expect(new TextDecoder().decode(body.bytes)).toBe(
      '--B\r\nContent-Disposition: form-data; name="nome"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\nZé\r\n' +
        '--B\r\nContent-Disposition: form-data; name="foto"; filename="a%22b.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n\u0001\u0002\r\n--B--\r\n',
    );
  });
});
