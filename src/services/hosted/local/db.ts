/*
 * Carries document reads and writes to the game server; each request waits for an ID token, so
 * nothing is sent when nobody is signed in. Writes that name an id also pass their outcome to the
 * watchers of that id, which otherwise get one value from an initial read. The watcher map belongs
 * to one store object, so changes made elsewhere are not pushed here.
 */
import type { DocumentData, DocumentRecord, DocumentStore } from '../db';
import { hostedRequest, type HostedFailure } from './client';
import { getIdToken } from './session';

type Watcher = (data: DocumentData | null) => void;

const MAX_IDS = 10;

/**
 * Both parts are encoded, so a slash in an id stays inside its segment: ('users', 'a/b') gives
 * documents/users/a%2Fb. Only undefined selects the collection itself.
 */
function address(collection: string, id?: string): string {
  const base = `documents/${encodeURIComponent(collection)}`;
  return id === undefined ? base : `${base}/${encodeURIComponent(id)}`;
}

/** Documents on the game server's hosted layer; every call is made as the signed-in player. */
export function localDb(): DocumentStore {
  // Changes made through this process reach its watchers at once.
  const watchers = new Map<string, Set<Watcher>>();
  const key = (collection: string, id: string) => `${collection}/${id}`;
  const tell = (collection: string, id: string, data: DocumentData | null) =>
    watchers.get(key(collection, id))?.forEach((watcher) => watcher(data));

  async function get(collection: string, id: string): Promise<DocumentData | null> {
    try {
      const answer = await hostedRequest<{ data: DocumentData }>(address(collection, id), {
        token: await getIdToken(),
      });
      return answer.data;
    } catch (failure) {
      // A missing document is an ordinary result, so a watcher hears null for it and onError is
      // kept for other failures.
      if ((failure as HostedFailure).status === 404) return null;
      throw failure;
    }
  }

  return {
    async add(collection, data) {
      const answer = await hostedRequest<{ id: string }>(address(collection), {
        method: 'POST',
        json: { data },
        token: await getIdToken(),
      });
      return answer.id;
    },
    get,
    getWithUpdates(collection, id, callback, onError) {
      let live = true;
      // The first read and later tell calls both pass this check, so a read that finishes after
      // unsubscribing is dropped.
      const watcher: Watcher = (data) => live && callback(data);
      const k = key(collection, id);
      if (!watchers.has(k)) watchers.set(k, new Set());
      watchers.get(k)!.add(watcher);
      get(collection, id).then(watcher, (failure: HostedFailure) => live && onError?.(failure));
      return () => {
        live = false;
        watchers.get(k)?.delete(watcher);
      };
    },
    async remove(collection, id) {
      await hostedRequest(address(collection, id), { method: 'DELETE', token: await getIdToken() });
      tell(collection, id, null);
    },
    async getByIdWhere(collection, op, value) {
      const ids = op === 'in' ? (value as string[]) : [value as string];
      // The cast above checks nothing at run time. A single id is already wrapped, so this catches
      // a non-list given with "in".
      if (!Array.isArray(ids))
        throw { message: 'An "in" query takes a list of ids.' } satisfies HostedFailure;
      if (ids.length === 0) return [];
      if (ids.length > MAX_IDS) {
        throw { message: `A query takes at most ${MAX_IDS} ids.` } satisfies HostedFailure;
      }
      // Encoding comes before joining, so a comma inside an id is not taken for a separator:
      // ['a,b', 'c'] gives a%2Cb,c.
      const query = ids.map(encodeURIComponent).join(',');
      const answer = await hostedRequest<{ documents: DocumentRecord[] }>(
        `${address(collection)}?ids=${query}`,
        {
          token: await getIdToken(),
        },
      );
      return answer.documents;
    },
    async setById(collection, id, data) {
      const answer = await hostedRequest<{ data: DocumentData }>(address(collection, id), {
        method: 'PUT',
        json: { data },
        token: await getIdToken(),
      });
      // Watchers get the document from the answer, not the argument, and only once the request has
      // succeeded.
      tell(collection, id, answer.data);
    },
    async update(collection, id, fields) {
      const answer = await hostedRequest<{ data: DocumentData }>(address(collection, id), {
        method: 'PATCH',
        json: { data: fields },
        token: await getIdToken(),
      });
      tell(collection, id, answer.data);
    },
  };
}
