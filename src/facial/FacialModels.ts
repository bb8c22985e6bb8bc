/** The only error the face client raises itself; its message is shown or logged as it is. */
export class FacialApiException extends Error {
  static readonly typeName = 'FacialApiException';
  constructor(message: string) {
    super(message);
    this.name = 'FacialApiException';
  }
  /**
   * The inherited version would put the error name in front of the message.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Null and arrays also have the type "object", so both are excluded by hand.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Only a missing or null value takes the fallback; an empty string is kept. Other types become
 * their JSON text, so the number 42 gives "42".
 */
function textOf(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

export interface FacialPerson {
  readonly cpf: string;
  readonly nome: string;
}

export const FacialPerson = {
  fromJson(json: Record<string, unknown>): FacialPerson {
    // Missing fields become empty strings, so a partial person still decodes instead of failing
    // the whole reply.
    return { cpf: textOf(json['cpf'], ''), nome: textOf(json['nome'], '') };
  },
};

export interface FacialRecognitionResponse {
  readonly reconhecido: boolean;
  readonly pessoa: FacialPerson | null;
}

export const FacialRecognitionResponse = {
  fromJson(json: Record<string, unknown>): FacialRecognitionResponse {
    const pessoa = json['pessoa'];
    // Strict comparison: "true" or 1 does not count as recognised. A "pessoa" that is not an
    // object is treated as absent.
    return { reconhecido: json['reconhecido'] === true, pessoa: isObject(pessoa) ? FacialPerson.fromJson(pessoa) : null };
  },
  notRecognised(): FacialRecognitionResponse {
    return { reconhecido: false, pessoa: null };
  },
};

export interface FacialDetectionResponse {
  readonly rosto: boolean;
}

export const FacialDetectionResponse = {
  fromJson(json: Record<string, unknown>): FacialDetectionResponse {
    // As with recognition, only a real JSON true reports a face.
    return { rosto: json['rosto'] === true };
  },
};

export interface FacialPersonRegistration {
  readonly cpf: string;
  readonly nome: string;
  readonly email: string;
  readonly telefone: string;
  /** Path of the photo file. */
  readonly foto: string;
}

export interface FacialPersonResponse {
  readonly mensagem: string;
}

export const FacialPersonResponse = {
  fromJson(json: Record<string, unknown>): FacialPersonResponse {
    // The default covers a reply of {}; an empty message from the server is kept as it is.
    return { mensagem: textOf(json['mensagem'], 'Cadastro realizado.') };
  },
};

/** A decoded JSON object, or the decoder's or the type test's error. */
export function decodeJsonObject(body: string): Record<string, unknown> {
  // An empty or malformed body throws the parser's SyntaxError here, while valid JSON of another
  // shape, such as [1], gives the TypeError below.
  const value: unknown = JSON.parse(body);
  if (!isObject(value)) throw new TypeError(`Resposta da API facial nao e um objeto JSON: ${body.slice(0, 80)}`);
  return value;
}

/** The message of a refused call: the server's "detail", else a fixed text for the status. */
export function extractErrorMessage(status: number, body: string): string {
  try {
    const json: unknown = JSON.parse(body);
    if (isObject(json)) {
      const detail = json['detail'];
      // An empty "detail" is passed over, so a 413 with {"detail":""} still gets the text about
      // the size limit.
      if (typeof detail === 'string' && detail !== '') return detail;
      if (Array.isArray(detail) && detail.length > 0) {
        // Only the first entry of the list is read. With [{"msg":"Field required"}] the result is
        // "Field required"; a null msg falls through to the status texts.
        const first: unknown = detail[0];
        if (isObject(first) && first['msg'] !== undefined && first['msg'] !== null) return textOf(first['msg'], '');
      }
    }
  } catch {
    // not JSON: the status decides
  }
  // Reached for an empty or non-JSON body as well, because the parse error is swallowed above.
  if (status === 409) return 'CPF ja cadastrado.';
  if (status === 413) return 'Imagem maior que 15 MB.';
  return 'Nao foi possivel concluir o cadastro facial.';
}
