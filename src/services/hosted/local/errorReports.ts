import type { ErrorReports } from '../errorReports';
import { createBatcher } from './batch';

interface Report {
  name?: string;
  message: string;
  stack?: string;
  extra: Record<string, unknown>;
  reportedAt: string;
}

function describe(failure: unknown): Pick<Report, 'name' | 'message' | 'stack'> {
  if (failure instanceof Error) {
    const message = typeof failure.message === 'string' ? failure.message : JSON.stringify(failure.message);
    return { name: failure.name, message: message.slice(0, 4000), stack: failure.stack?.slice(0, 16000) };
  }
  const record = failure as { name?: unknown; message?: unknown } | null;
  const message = typeof record?.message === 'string' ? record.message : JSON.stringify(failure ?? null);
  return {
    name: typeof record?.name === 'string' ? record.name.slice(0, 200) : undefined,
    message: String(message).slice(0, 4000),
  };
}

/** Reports go to the game server's intake in small batches. */
export function localErrorReports(): ErrorReports {
  const extra: Record<string, unknown> = {};
  const batch = createBatcher<Report>('error-reports', 'reports', 20, 1000);
  return {
    init() {
      // The local intake needs no client key.
    },
    setExtra(key, value) {
      extra[key] = value;
    },
    captureException(failure) {
      batch.add({ ...describe(failure), extra: { ...extra }, reportedAt: new Date().toISOString() });
    },
    flush: batch.flush,
  };
}
