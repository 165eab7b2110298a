import type { ErrorReports } from '../errorReports';
import { createBatcher } from './batch';

interface Report {
  name?: string;
  message: string;
  stack?: string;
  extra: Record<string, unknown>;
  reportedAt: string;
}

// A failure's text: its own message, or the server body's message for an error status.
function textOf(message: unknown, whole: unknown): string {
  if (typeof message === 'string') return message;
  const inner = (message as { message?: unknown } | null)?.message;
  if (typeof inner === 'string') return inner;
  try {
    return JSON.stringify(whole ?? null);
  } catch {
    return String(whole);
  }
}

function describe(failure: unknown): Pick<Report, 'name' | 'message' | 'stack'> {
  const record = failure as { name?: unknown; message?: unknown; stack?: unknown } | null;
  return {
    name: typeof record?.name === 'string' ? record.name.slice(0, 200) : undefined,
    message: textOf(record?.message, failure).slice(0, 4000),
    stack: typeof record?.stack === 'string' ? record.stack.slice(0, 16000) : undefined,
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
