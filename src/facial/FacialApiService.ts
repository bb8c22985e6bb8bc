/*
 * Sends face pictures to the store's face server as multipart POST requests and turns the replies
 * into typed values. The three public calls differ in path, form fields and accepted status, and
 * share one private sender that resolves the address, reads the file, logs masked data and sends.
 * The address is fixed at construction; a bad host is remembered there and raised by the calls
 * instead. A refused status becomes a FacialApiException, while file, transport and decoding
 * errors reach the caller unchanged.
 */
import { HostConfig } from '../core/config/HostConfig';
import { AppException } from '../core/errors/AppException';
import { debugPrint } from '../core/log/printing';
import { isValidServerHost } from '../core/net/BackOffice';
import { Http, type HttpClient, type HttpResponse } from '../core/net/HttpClient';
import { Files } from '../platform/Files';
import { lastSegment } from './FaceTempFiles';
import { maskedFaceBody, maskedFaceFields } from './faceLogMasking';
import {
  decodeJsonObject, extractErrorMessage, FacialApiException, FacialDetectionResponse, FacialPersonResponse, FacialRecognitionResponse,
  type FacialPersonRegistration,
} from './FacialModels';
import { multipartBody, type MultipartPart } from './MultipartBody';

export const FACE_SERVER_PORT = '8042';
/** No face call may hold its caller longer than this; a time-out takes the caller's failure path. */
export const FACE_CALL_LIMIT_MS = 20_000;

/** "http://" + the store host + ":8042", built with the URL API from a validated host. */
export function faceServerBaseUrl(host: string): string {
  // The check has to come first, because the URL setters below ignore a value they cannot parse
  // without throwing, which would leave the address at localhost.
  if (!isValidServerHost(host)) throw new AppException(`Servidor inválido: "${host}"`);
  const url = new URL('http://localhost');
  url.hostname = host;
  url.port = FACE_SERVER_PORT;
  return url.origin;
}

/** The client of the store's face server: recognise, detect, enrol. */
export class FacialApiService {
  static readonly typeName = 'FacialApiService';
  readonly typeName = 'FacialApiService';
  /** Fixed when the service is made; empty when the host setting was not a valid host. */
  readonly baseUrl: string;
  /**
   * Thrown by uri() on each call, so a wrong host setting does not stop the service from being
   * made.
   */
  private readonly hostError: AppException | null = null;

  /** `baseUrl` is given only by tests that reach a face server on another port. */
  constructor(
    private readonly http: () => HttpClient = () => Http.client,
    baseUrl: string | null = null,
  ) {
    let base = baseUrl ?? '';
    // A given address skips both the host setting and its validation.
    if (baseUrl === null) {
      try {
        base = faceServerBaseUrl(HostConfig.hostname);
      } catch (error) {
        this.hostError = error as AppException;
      }
    }
    this.baseUrl = base;
  }

  async recognizeFace(path: string): Promise<FacialRecognitionResponse> {
    const reply = await this.postImage('/reconhecer', path);
    // The server's explanation is taken from the body when there is one; see extractErrorMessage
    // for the fallbacks.
    if (reply.status !== 200) throw new FacialApiException(extractErrorMessage(reply.status, reply.body));
    return FacialRecognitionResponse.fromJson(decodeJsonObject(reply.body));
  }

  async detectFace(path: string): Promise<FacialDetectionResponse> {
    const reply = await this.postImage('/detectar', path);
    if (reply.status !== 200) throw new FacialApiException(extractErrorMessage(reply.status, reply.body));
    return FacialDetectionResponse.fromJson(decodeJsonObject(reply.body));
  }

  async registerPerson(registration: FacialPersonRegistration): Promise<FacialPersonResponse> {
    // The CPF is sent as digits only: 529.982.247-25 becomes 52998224725.
    const fields: Record<string, string> = { cpf: registration.cpf.replace(/\D/g, ''), nome: registration.nome.trim() };
    const email = registration.email.trim();
    const telefone = registration.telefone.trim();
    // A blank e-mail or telephone is left out of the form altogether instead of being sent as an
    // empty field.
    if (email !== '') fields['email'] = email;
    if (telefone !== '') fields['telefone'] = telefone;
    const reply = await this.post('/pessoas', fields, registration.foto, 'foto');
    // Enrolment succeeds only with 201. A 200 is treated as a refusal, even when its body carries
    // a message.
    if (reply.status !== 201) throw new FacialApiException(extractErrorMessage(reply.status, reply.body));
    return FacialPersonResponse.fromJson(decodeJsonObject(reply.body));
  }

  private postImage(path: string, file: string): Promise<HttpResponse> {
    return this.post(path, {}, file, 'file');
  }

  private uri(path: string): string {
    // Comes before any file access, so a call with a bad host reads, logs and sends nothing.
    if (this.hostError) throw this.hostError;
    return new URL(path, this.baseUrl.replace(/\/$/, '') + '/').toString();
  }

  /**
   * The order matters: address, then file, then log, then request. A missing photo therefore fails
   * before a log line claims that a POST was made, and the exists=true text holds because the read
   * has already succeeded.
   */
  private async post(path: string, fields: Record<string, string>, file: string, fieldName: string): Promise<HttpResponse> {
    const url = this.uri(path);
    const size = await Files.store.size(file);
    const bytes = await Files.store.readBytes(file);
    debugPrint(`FACE API -> POST ${url}`);
    debugPrint(`FACE API -> fields: ${maskedFaceFields(fields)}`);
    debugPrint(`FACE API -> file[${fieldName}]: path=${file}, exists=true, size=${size}B`);
    // Fields come before the file, in the order in which registerPerson added them.
    const parts: MultipartPart[] = Object.entries(fields).map(([name, value]) => ({ kind: 'field', name, value }));
    parts.push({ kind: 'file', name: fieldName, fileName: lastSegment(file), bytes });
    const body = multipartBody(parts);
    const reply = await this.http().send({
      method: 'POST',
      url,
      headers: { 'content-type': body.contentType },
      body: body.bytes,
      timeoutMs: FACE_CALL_LIMIT_MS,
    });
    // Logged before the callers look at the status, so refused replies appear in the log too, with
    // their body masked.
    debugPrint(`FACE API <- ${path} status=${reply.status} body=${maskedFaceBody(reply.body)}`);
    return reply;
  }
}
