/*
 * Turns multipart uploads into enrolments and into recognition or detection answers, all resting
 * on the FacePeople the caller passes in. The parsing helpers return either the wanted value or a
 * finished Reply; the handlers tell the two apart by the presence of `status` and return a Reply
 * at once. Enrolment has to come first, because recognition and detection both take the nearest
 * enrolled person and differ in the distance they accept. The control routes act on the same
 * people only when given the same instance.
 */
import { json, type Reply, type Route, type RouteContext } from '../http/Route';
import { faceSignature } from './faceSignature';
import { DETECTION_DISTANCE, RECOGNITION_DISTANCE, type FacePeople } from './FacePeople';
import { readMultipart, type ReceivedFile, type ReceivedForm } from './multipartForm';

/**
 * Limits the photo alone, and inclusively: 15,728,640 bytes pass and one more gets 413. The
 * server's 32 MiB limit on the whole body applies earlier.
 */
const MAX_PHOTO_BYTES = 15 * 1024 * 1024;

async function formOf(ctx: RouteContext): Promise<ReceivedForm | Reply> {
  try {
    return await readMultipart(ctx.header('content-type'), ctx.body);
  } catch (error) {
    return json({ detail: `Corpo multipart invalido: ${String(error)}` }, 400);
  }
}

/**
 * Relies on ReceivedForm having no `status` property; adding one there, or to ReceivedFile, would
 * make a good upload pass for a finished reply.
 */
function isReply(v: ReceivedForm | Reply): v is Reply {
  return 'status' in v;
}

function missing(field: string): Reply {
  return json({ detail: [{ loc: ['body', field], msg: 'Field required', type: 'missing' }] }, 422);
}

function photoOf(form: ReceivedForm, name: string): ReceivedFile | Reply {
  const file = form.files.find((f) => f.name === name);
  if (!file) return missing(name);
  if (file.bytes.length > MAX_PHOTO_BYTES) return json({ detail: '' }, 413);
  return file;
}

/** Runs `answer` on the picture of the part "file"; a bad body or a missing part is answered here. */
async function withPicture(ctx: RouteContext, answer: (photo: ReceivedFile) => Reply): Promise<Reply> {
  const form = await formOf(ctx);
  if (isReply(form)) return form;
  const photo = photoOf(form, 'file');
  return 'status' in photo ? photo : answer(photo);
}

/**
 * The store's face server: enrolment stores each person with a coarse signature of the photo;
 * recognition and detection answer from those signatures, so only a picture standing as the
 * enrolment photo stood is recognised.
 */
export function faceRoutes(people: FacePeople): Route[] {
  return [
    {
      id: 'pessoas',
      method: 'POST',
      pattern: '/pessoas',
      handle: async (ctx) => {
        const form = await formOf(ctx);
        if (isReply(form)) return form;
        // Takes the first field of that name. An absent field gives undefined but an empty one
        // gives '', so an empty cpf gets past the missing check and fails the digit test.
        const value = (name: string) => form.fields.find((f) => f.name === name)?.value;
        const cpf = value('cpf');
        const nome = value('nome');
        if (cpf === undefined) return missing('cpf');
        if (nome === undefined) return missing('nome');
        if (!/^\d{11}$/.test(cpf)) return json({ detail: 'CPF invalido.' }, 422);
        const photo = photoOf(form, 'foto');
        if ('status' in photo) return photo;
        // Comes before the picture is decoded, so a cpf already enrolled gets 409 even when the
        // photo is not a JPEG.
        if (people.has(cpf)) return json({}, 409);
        const signature = faceSignature(photo.bytes);
        if (!signature) return json({ detail: 'Nenhum rosto encontrado na foto.' }, 422);
        const person = people.add({
          cpf,
          nome,
          email: value('email') ?? null,
          telefone: value('telefone') ?? null,
          signature,
          photoPart: { fileName: photo.fileName, mimeType: photo.mimeType },
          fieldOrder: form.fields.map((f) => f.name),
          fieldTypes: Object.fromEntries(form.fields.map((f) => [f.name, f.mimeType])),
        });
        return json({ ok: true, id: person.id, cpf: person.cpf, nome: person.nome, mensagem: 'Cadastro realizado com sucesso.' }, 201);
      },
    },
    {
      id: 'reconhecer',
      method: 'POST',
      pattern: '/reconhecer',
      handle: (ctx) =>
        withPicture(ctx, (photo) => {
          const hit = people.nearest(photo.bytes);
          // The limit is exclusive: a distance equal to RECOGNITION_DISTANCE is not recognised.
          if (!hit || hit.distance >= RECOGNITION_DISTANCE) return json({ reconhecido: false, pessoa: null });
          const p = hit.person;
          // A distance of 0.1234 gives 0.8766, sent as the number 0.877; toFixed alone would send
          // a string.
          return json({
            reconhecido: true,
            confianca: Number((1 - hit.distance).toFixed(3)),
            pessoa: { id: p.id, cpf: p.cpf, nome: p.nome, email: p.email, telefone: p.telefone },
          });
        }),
    },
    {
      id: 'detectar',
      method: 'POST',
      pattern: '/detectar',
      handle: (ctx) =>
        withPicture(ctx, (photo) => {
          const hit = people.nearest(photo.bytes);
          // The count below is 0 or 1 however many faces the picture shows, since it rests on this
          // one comparison.
          const found = hit !== null && hit.distance < DETECTION_DISTANCE;
          return json({ rosto: found, total_rostos: found ? 1 : 0 });
        }),
    },
  ];
}

/** Test control of the face server: the enrolled people (signatures left out) and a reset. */
export function faceControlRoutes(people: FacePeople): Route[] {
  return [
    {
      id: 'face.people',
      method: 'GET',
      pattern: '/face/people',
      handle: () => json(people.all.map(({ signature: _signature, ...rest }) => rest)),
    },
    {
      id: 'face.reset',
      method: 'POST',
      pattern: '/face/reset',
      handle: () => {
        people.reset();
        return json({ ok: true });
      },
    },
  ];
}

