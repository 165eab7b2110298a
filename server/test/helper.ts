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

export interface TestUser {
  uid: string;
  idToken: string;
  refreshToken: string;
  email: string;
  password: string;
}

let userCount = 0;

// A fresh account made through the real sign-up route; its token is a recent sign-in.
export async function createTestUser(server: Running, email?: string): Promise<TestUser> {
  userCount += 1;
  const address = email ?? `rider${userCount}.${process.pid}.${Date.now()}@example.com`;
  const password = `pass-${userCount}-word`;
  const res = await fetch(`${server.baseUrl}accounts/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: address, password }),
  });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const session = (await res.json()) as { uid: string; idToken: string; refreshToken: string };
  return { ...session, email: address, password };
}
