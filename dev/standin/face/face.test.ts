import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encode } from 'jpeg-js';
import { FetchHttpClient } from '../../../src/core/net/FetchHttpClient';
import { FacialApiService } from '../../../src/facial/FacialApiService';
import { FacialApiException } from '../../../src/facial/FacialModels';
import { rotateQuarterTurns } from '../../../src/facial/RgbaImage';
import { Files } from '../../../src/platform/Files';
import { installTestPlatform } from '../../../src/platform/testing';
import { drawFace } from '../../../scripts/faceClip';
import { TEST_INSTALLATION } from '../testSupport';
import { startStandins, type RunningStandins } from '../index';

let standins: RunningStandins;
let api: FacialApiService;

const W = 320;
const H = 240;
const upright = { width: W, height: H, data: drawFace(W, H) };

/**
 * The size is taken from the turned image, not from W and H, because an odd number of quarter
 * turns swaps the sides: 320 by 240 becomes 240 by 320.
 */
function jpeg(turns = 0): Uint8Array {
  const img = rotateQuarterTurns(upright, turns);
  return new Uint8Array(encode({ width: img.width, height: img.height, data: img.data }, 88).data);
}

/**
 * Returns the path because the client takes a photo as a file. Writing happens inside a test,
 * after the platform has been installed for it.
 */
async function photo(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${Files.store.tempDir}/${name}`;
  await Files.store.writeBytes(path, bytes);
  return path;
}

beforeAll(async () => {
  standins = await startStandins({ installation: TEST_INSTALLATION });
});
afterAll(async () => {
  await standins.close();
});
beforeEach(() => {
  installTestPlatform();
  // The tests enrol the same CPF, so without this the first registration of a later test would be
  // refused as a duplicate.
  standins.facePeople.reset();
  // the real client, pointed at the stand-in's ephemeral port
  api = new FacialApiService(() => new FetchHttpClient(), standins.urls.face);
});

describe('face stand-in with the real client', () => {
  it('enrolment sends the fields in order, trimmed, empty ones left out, non-ASCII as UTF-8', async () => {
    // One request covers several cases: a masked CPF that must arrive as bare digits, a padded
    // name and phone, and an empty email.
    const reply = await api.registerPerson({ cpf: '529.982.247-25', nome: '  José Conceição ', email: '', telefone: ' (11) 98765-4321 ', foto: await photo('facial_normalized_1.jpg', jpeg()) });
    expect(reply.mensagem).toBe('Cadastro realizado com sucesso.');
    const [person] = standins.facePeople.all;
    expect(person).toMatchObject({ cpf: '52998224725', nome: 'José Conceição', email: null, telefone: '(11) 98765-4321' });
    // The missing email shows that an empty field is left out altogether rather than sent as an
    // empty part.
    expect(person!.fieldOrder).toEqual(['cpf', 'nome', 'telefone']);
    // the stand-in reads a part without a charset as Latin-1: the name arrives whole only because its part said UTF-8
    expect(person!.fieldTypes).toEqual({ cpf: 'text/plain', nome: 'text/plain', telefone: 'text/plain' });
    // The photo part is sent as a plain byte stream despite its .jpg name, so its content type
    // does not tell that it is a picture.
    expect(person!.photoPart).toEqual({ fileName: 'facial_normalized_1.jpg', mimeType: 'application/octet-stream' });
  });

  it('recognises and detects only the picture that stands as the enrolment photo stood', async () => {
    await api.registerPerson({ cpf: '52998224725', nome: 'Ana', email: 'ana@example.com', telefone: '', foto: await photo('a.jpg', jpeg()) });
    const results = [];
    // The enrolled photo has zero turns; the same file goes to both calls, so their answers can be
    // compared for each position.
    for (const turns of [0, 1, 2, 3]) {
      const file = await photo(`t${turns}.jpg`, jpeg(turns));
      const r = await api.recognizeFace(file);
      const d = await api.detectFace(file);
      results.push([turns, r.reconhecido, r.pessoa?.cpf ?? null, d.rosto]);
    }
    // Each row holds the turns, whether the person was recognised, the CPF and whether a face was
    // found. Two turns keep the 320 by 240 size and still fail, so the size alone does not decide.
    expect(results).toEqual([
      [0, true, '52998224725', true],
      [1, false, null, false],
      [2, false, null, false],
      [3, false, null, false],
    ]);
  });

  it('a second enrolment of the same CPF is refused with the fixed text', async () => {
    const file = await photo('a.jpg', jpeg());
    await api.registerPerson({ cpf: '52998224725', nome: 'Ana', email: '', telefone: '', foto: file });
    // The comparison covers the message, so another wording, even an accent on "ja", would fail.
    await expect(api.registerPerson({ cpf: '52998224725', nome: 'Ana', email: '', telefone: '', foto: file })).rejects.toEqual(new FacialApiException('CPF ja cadastrado.'));
  });
});
