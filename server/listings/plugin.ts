import type { FastifyInstance } from 'fastify';

export interface ListingsOptions {
  apiKey: string;
  fixturesDir?: string;
}

/** Stand-in listings routes; the full service replaces this placeholder. */
export async function listingsPlugin(
  _app: FastifyInstance,
  _options: ListingsOptions,
): Promise<void> {}
