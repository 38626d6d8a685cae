import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';
import type { Dataset } from '../data/types.ts';

export async function registerStatsRoutes(_app: FastifyInstance, _ctx: SimContext, _data: Dataset): Promise<void> {}
