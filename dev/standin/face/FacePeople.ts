import { faceSignature, signatureDistance } from './faceSignature';

export interface EnrolledPerson {
  id: number;
  cpf: string;
  nome: string;
  email: string | null;
  telefone: string | null;
  signature: number[];
  /** Content type and file name of the photo part, as the kiosk sent them. */
  photoPart: { fileName: string; mimeType: string };
  /** The content type of each text part, by field name, and the order of the fields. */
  fieldOrder: string[];
  fieldTypes: Record<string, string>;
}

/** Below this distance a picture is the enrolled person's. */
export const RECOGNITION_DISTANCE = 0.35;
/** Below this a face is said to be in the picture. */
export const DETECTION_DISTANCE = 0.5;

/** The face server's people, kept in memory for the life of the stand-ins. */
export class FacePeople {
  private people: EnrolledPerson[] = [];
  private nextId = 1;

  get all(): readonly EnrolledPerson[] {
    return this.people;
  }

  has(cpf: string): boolean {
    return this.people.some((p) => p.cpf === cpf);
  }

  add(person: Omit<EnrolledPerson, 'id'>): EnrolledPerson {
    const stored = { ...person, id: this.nextId++ };
    this.people.push(stored);
    return stored;
  }

  /** The closest enrolled person and the distance; none when nobody is enrolled or the bytes are no picture. */
  nearest(jpeg: Uint8Array): { person: EnrolledPerson; distance: number } | null {
    const signature = faceSignature(jpeg);
    if (!signature) return null;
    let best: { person: EnrolledPerson; distance: number } | null = null;
    for (const person of this.people) {
      const distance = signatureDistance(signature, person.signature);
      if (!best || distance < best.distance) best = { person, distance };
    }
    return best;
  }

  reset(): void {
    this.people = [];
    this.nextId = 1;
  }
}
