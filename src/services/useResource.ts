import { useCallback, useMemo, useRef, useState } from 'react';
import type { RequestFailure } from './errors';
import { http, type RequestOptions } from './http';
import { settings } from './settings';

type Id = string | number;
type Rec = Record<string, unknown>;

export interface Resource<T = any> {
  all: T | undefined;
  one: T | undefined;
  error: RequestFailure | undefined;
  success: boolean;
  setAll: (value: T | undefined) => void;
  setOne: (value: T | undefined) => void;
  setError: (value: RequestFailure | undefined) => void;
  setSuccess: (value: boolean) => void;
  getAll: (options?: RequestOptions) => Promise<void>;
  getOne: (suffix: Id, options?: RequestOptions) => Promise<void>;
  /** Settles with the server's answer, or undefined when the request failed. */
  create: (payload: T, options?: RequestOptions) => Promise<T | undefined>;
  update: (id: Id, payload: T, options?: RequestOptions) => Promise<void>;
  remove: (id: Id, value: T, options?: RequestOptions) => Promise<void>;
}

/** An absolute address is used as given; anything else is a resource of the game server. Both get "/". */
export function resourceBase(path: string): string {
  const absolute = /https?:\/\//i.test(path);
  return `${absolute ? path : settings.serverBaseUrl + path}/`;
}

const defaults: RequestOptions = { authToken: false };

/**
 * One screen's accessor of one server resource: holds what was sent at once, then the answer.
 * Each operation works on the state held when it is called (kept in refs, so two calls in one
 * tick see each other's changes).
 */

export function useResource<T = any>(path: string): Resource<T> {
  const [all, setAllState] = useState<T | undefined>(undefined);
  const [one, setOneState] = useState<T | undefined>(undefined);
  const [error, setErrorState] = useState<RequestFailure | undefined>(undefined);
  const [success, setSuccessState] = useState(false);
  const allRef = useRef<T | undefined>(undefined);

  const setAll = useCallback((value: T | undefined) => {
    allRef.current = value;
    setAllState(value);
  }, []);
  const setOne = useCallback((value: T | undefined) => setOneState(value), []);
  const setError = useCallback((value: RequestFailure | undefined) => setErrorState(value), []);
  const setSuccess = useCallback((value: boolean) => setSuccessState(value), []);

  const base = resourceBase(path);

  // The operations depend only on the address, so screens may list them as effect dependencies
  // without re-running the effect on every answer.
  const operations = useMemo(() => {
    const onError = (failure: RequestFailure) => setError(failure);
    const onDone = () => setSuccess(true);
    const asList = (value: T | undefined): unknown[] => (Array.isArray(value) ? value : []);

    return {
      getAll: (options: RequestOptions = defaults) => http.get<T>(base, setAll, onError, options, onDone),
      getOne: (suffix: Id, options: RequestOptions = defaults) =>
        http.get<T>(base + suffix, setOne, onError, options, onDone),
      create: (payload: T, options: RequestOptions = defaults) => {
        const before = allRef.current;
        const list = before === undefined ? [] : asList(before);
        setOne(payload);
        setAll([...list, payload] as T);
        let created: T | undefined;
        return http
          .post<T>(
            base,
            payload,
            (answer) => {
              created = answer;
              setOne(answer);
              setAll([...list, answer] as T);
            },
            onError,
            options,
            onDone,
          )
          .then(() => created);
      },
      update: (id: Id, payload: T, options: RequestOptions = defaults) => {
        setOne(payload);
        return http.put<T>(base + id, payload, setOne, onError, options, onDone);
      },
      remove: (id: Id, value: T, options: RequestOptions = defaults) => {
        setOne(value);
        setAll(asList(allRef.current).filter((item) => (item as Rec | null)?.id !== id) as T);
        return http.destroy(base + id, onError, options, onDone);
      },
    };
  }, [base, setAll, setOne, setError, setSuccess]);

  return useMemo(
    () => ({ all, one, error, success, setAll, setOne, setError, setSuccess, ...operations }),
    [all, one, error, success, setAll, setOne, setError, setSuccess, operations],
  );
}
