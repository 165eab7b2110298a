import { chooseImplementation } from './choose';
import { localDb } from './local/db';

export type DocumentData = Record<string, unknown>;

/** A document of a query's answer: its id and its fields. */
export interface DocumentRecord {
  id: string;
  data: DocumentData;
}

export type QueryOp = 'in' | '==';

/** The document store; the app uses the collection "users" (document id = the account's uid). */
export interface DocumentStore {
  /** Adds a document with a generated id; resolves with the id. */
  add(collection: string, data: DocumentData): Promise<string>;
  /** One document's fields, or null when there is none. */
  get(collection: string, id: string): Promise<DocumentData | null>;
  /** Calls back with the document now and on every change; returns the function that ends it. */
  getWithUpdates(
    collection: string,
    id: string,
    callback: (data: DocumentData | null) => void,
    onError?: (failure: { message: string }) => void,
  ): () => void;
  remove(collection: string, id: string): Promise<void>;
  /** The documents whose id satisfies op against value ("in" takes a list of at most 10 ids). */
  getByIdWhere(collection: string, op: QueryOp, value: string | string[]): Promise<DocumentRecord[]>;
  /** Writes the document whole, replacing what was there. */
  setById(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Changes the given fields of an existing document. */
  update(collection: string, id: string, fields: DocumentData): Promise<void>;
}

export const MAX_IDS_PER_QUERY = 10;

export const db: DocumentStore = chooseImplementation('the document store', { local: localDb });
