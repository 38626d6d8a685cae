import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';
import type { Dataset } from './types.ts';

export async function registerStationRoutes(_app: FastifyInstance, _ctx: SimContext, _data: Dataset): Promise<void> {}
