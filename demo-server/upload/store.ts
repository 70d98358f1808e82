/**
 * What the demo server has taken from uploads: the photos it stored and the documents it
 * accepted, with the reference works it refused. Tests read it; the next supervision download
 * of the object returns it (see `merge.ts`).
 */
import type { UploadedDocument, UploadRow } from "./document";

export interface StoredPhoto {
  company: string;
  objectId: number;
  employee: number;
  photo_type: number;
  name: string;
  bytes: Uint8Array;
}

export interface AcceptedUpload {
  company: string;
  objectId: number;
  employee: number;
  document: UploadedDocument;
  /** The reference works of the document that the server refused (not stored). */
  refused: UploadRow[];
  /** The server ids given to new records, by category and position in the document. */
  newIds: Map<string, number>;
}

/**
 * Decides whether a reference work of an upload is refused. `acceptedEarlier` tells whether
 * the server already holds an accepted work at that place and work type.
 */
export type RefuseRule = (work: UploadRow, acceptedEarlier: boolean) => boolean;

/** By default the server refuses an acceptance of a work it has accepted before. */
export const refuseAcceptedEarlier: RefuseRule = (work, acceptedEarlier) =>
  work.closed === true && acceptedEarlier;

export class UploadStore {
  readonly photos: StoredPhoto[] = [];
  readonly accepted: AcceptedUpload[] = [];
  refuse: RefuseRule = refuseAcceptedEarlier;
  private nextId = 900_000;

  /** The accepted uploads of one object of one company, in order. */
  of(company: string, objectId: number): AcceptedUpload[] {
    return this.accepted.filter((u) => u.company === company && u.objectId === objectId);
  }

  /** A changing number per object: a download made after an upload is not served from a cache. */
  version(company: string, objectId: number): number {
    return this.of(company, objectId).length;
  }

  newServerId(): number {
    return this.nextId++;
  }

  /** Every record of one category that the server stored for the object, in upload order (refused works left out). */
  rows(
    company: string,
    objectId: number,
    category: keyof Omit<UploadedDocument, "id_construction">,
  ): UploadRow[] {
    return this.of(company, objectId).flatMap((u) =>
      u.document[category].filter((r) => !u.refused.includes(r)),
    );
  }

  /** The photo last stored under this name, if any. */
  photo(name: string): StoredPhoto | undefined {
    return this.photos.findLast((p) => p.name === name);
  }

  clear(): void {
    this.photos.length = 0;
    this.accepted.length = 0;
    this.refuse = refuseAcceptedEarlier;
  }
}
