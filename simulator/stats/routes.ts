// Charging and vehicle statistics, for monitoring users only. Every figure is derived from the
// dataset (stations, piles) and the fleet generated from it, and recomputed once per local day.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, type SimContext } from '../context.ts';
import type { Dataset } from '../data/types.ts';
import { dayKey, monthIndex } from './calendar.ts';
import { computeFigures, type Figures } from './figures.ts';
import { generateFleet } from './fleet.ts';
import { buildInfra } from './infra.ts';

const PILE_BASE = '/energy/analysis/app/chargeStatistic';
const VEHICLE_BASE = '/energy/vehicle/app/appVehicleStatisticCenter';

/** path -> the figure it answers in `data` */
const ENDPOINTS: [string, keyof Figures][] = [
  [`${PILE_BASE}/total/station`, 'totalStation'],
  [`${PILE_BASE}/total/pile`, 'totalPile'],
  [`${PILE_BASE}/cumulativeCharge`, 'cumulativeCharge'],
  [`${PILE_BASE}/pileTypeDistribution`, 'pileTypeDistribution'],
  [`${PILE_BASE}/city/pile`, 'cityPile'],
  [`${PILE_BASE}/city/pile/detail`, 'cityPileDetail'],
  [`${PILE_BASE}/city/station`, 'cityStation'],
  [`${PILE_BASE}/cumulativeCharge/city`, 'cumulativeChargeCity'],
  [`${PILE_BASE}/cumulativeCharge/month`, 'cumulativeChargeMonth'],
  [`${VEHICLE_BASE}/vehicle`, 'vehicle'],
  [`${VEHICLE_BASE}/vehicleCity`, 'vehicleCity'],
  [`${VEHICLE_BASE}/vehicleMileage`, 'vehicleMileage'],
  [`${VEHICLE_BASE}/vehicleChargePower`, 'vehicleChargePower'],
  [`${VEHICLE_BASE}/vehicleCityDetails`, 'vehicleCityDetails'],
  [`${VEHICLE_BASE}/vehicleMileageCity`, 'vehicleMileageCity'],
  [`${VEHICLE_BASE}/vehicleMileageMonth`, 'vehicleMileageMonth'],
  [`${VEHICLE_BASE}/vehicleChargePowerCity`, 'vehicleChargePowerCity'],
  [`${VEHICLE_BASE}/vehicleChargePowerMonth`, 'vehicleChargePowerMonth'],
];

/** Registers the statistics services; gives the figures of the day, for the content that quotes them. */
export async function registerStatsRoutes(app: FastifyInstance, ctx: SimContext, data: Dataset): Promise<() => Figures> {
  const infra = buildInfra(data);
  const fleet = generateFleet(data, infra);
  // The dataset is the network of the month the service starts in; later months add energy, not piles.
  const anchor = monthIndex(ctx.options.now());
  let cached: { day: string; figures: Figures } | null = null;
  const figuresNow = (): Figures => {
    const now = ctx.options.now();
    const day = dayKey(now);
    if (cached?.day !== day) cached = { day, figures: computeFigures(infra, fleet, now, anchor) };
    return cached.figures;
  };

  for (const [path, key] of ENDPOINTS) {
    // The endpoints take no query fields; extra ones (cache busters) are ignored.
    app.get(path, async (req: FastifyRequest, reply: FastifyReply) => {
      if (!ctx.requireMonitor(req, reply)) return reply;
      return ok(figuresNow()[key], '查询成功');
    });
  }
  return figuresNow;
}
