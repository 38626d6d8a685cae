import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';


export async function registerContentRoutes(_app: FastifyInstance, _ctx: SimContext): Promise<void> {}
