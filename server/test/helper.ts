import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';

export interface Running {
  app: FastifyInstance;
  baseUrl: string;
  close: () => Promise<void>;
}

// A real server on a free port; every suite gets its own.
export async function startServer(options: AppOptions = {}): Promise<Running> {
  const app = await buildApp(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, baseUrl: `http://127.0.0.1:${port}/`, close: () => app.close() };
}
