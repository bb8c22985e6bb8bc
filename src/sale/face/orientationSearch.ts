import { debugPrint } from '../../core/log/printing';
import { maskFaceText } from '../../facial/faceLogMasking';
import type { FacialApiService } from '../../facial/FacialApiService';
import { FacialImageService } from '../../facial/FacialImageService';
import { FacialApiException, FacialRecognitionResponse } from '../../facial/FacialModels';

/** Quarter turns tried after the remembered one, in this order. */
export const ORIENTATION_ORDER = [0, 1, 3, 2] as const;

export interface OrientationSearchTexts {
  recognisedWithTurn(degrees: number): string;
  failedAtTurn(degrees: number, message: string): string;
  noFace: string;
}

/** The log lines of one feature's search, each led by its tag ("FACE API", "FACE COMANDA"). */
export function orientationSearchTexts(tag: string): OrientationSearchTexts {
  return {
    recognisedWithTurn: (deg) => `${tag} -> rosto reconhecido com rotacao ${deg} graus`,
    failedAtTurn: (deg, message) => `${tag} -> reconhecimento falhou na rotacao ${deg} graus: ${message}`,
    noFace: `${tag} -> nenhum rosto detectado nas orientacoes testadas`,
  };
}

export interface OrientationSearchResult {
  response: FacialRecognitionResponse;
  /** The turns of the recognised candidate; the remembered turns when none was. */
  turns: number;
}

/**
 * Finds the orientation in which the face server recognises a picture. The remembered turns
 * are tried first and without a detection call; every other candidate asks for a face first.
 * Every copy it makes is added to `made`, for the caller to delete when its attempt ends.
 */
export async function searchOrientations(
  api: FacialApiService,
  file: string,
  rememberedTurns: number,
  texts: OrientationSearchTexts,
  made: Set<string>,
  /** Checked before each further server call; a search no longer wanted stops there. */
  wanted: () => boolean = () => true,
): Promise<OrientationSearchResult> {
  const candidates: { file: string; turns: number }[] = [];
  if (rememberedTurns === 0) candidates.push({ file, turns: 0 });
  else {
    const turned = await FacialImageService.rotatedCopy(file, rememberedTurns);
    if (turned) made.add(turned);
    candidates.push({ file: turned ?? file, turns: rememberedTurns });
  }
  for (const t of ORIENTATION_ORDER) {
    if (t === rememberedTurns) continue;
    const copy = await FacialImageService.normalizeForFace(file, false, t);
    if (copy) {
      made.add(copy);
      candidates.push({ file: copy, turns: t });
    }
  }
  let faceSeen = false;
  for (const [i, candidate] of candidates.entries()) {
    if (i > 0 && !wanted()) return { response: FacialRecognitionResponse.notRecognised(), turns: rememberedTurns };
    try {
      if (i > 0) {
        const detection = await api.detectFace(candidate.file);
        if (!detection.rosto) continue;
        faceSeen = true;
      }
      const response = await api.recognizeFace(candidate.file);
      if (response.reconhecido) {
        if (candidate.turns !== 0) debugPrint(texts.recognisedWithTurn(candidate.turns * 90));
        return { response, turns: candidate.turns };
      }
    } catch (error) {
      if (!(error instanceof FacialApiException)) throw error;
      debugPrint(texts.failedAtTurn(candidate.turns * 90, maskFaceText(error.message)));
    }
  }
  if (!faceSeen) debugPrint(texts.noFace);
  return { response: FacialRecognitionResponse.notRecognised(), turns: rememberedTurns };
}

/** The 11 digits of a CPF, or none. */
export function cpfDigits(cpf: string): string | null {
  const digits = cpf.replace(/\D/g, '');
  return digits.length === 11 ? digits : null;
}

export function formatCpf(digits: string): string {
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`;
}
