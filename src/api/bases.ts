// The seven endpoint bases. approachCollection and approachChargeStation end with "/" and their paths
// have none in front; the others end without "/" and their paths begin with one.
import { serviceHost as host } from '@/settings';

export interface Bases {
  serviceHost: string;
  approach: string;
  approachAnalysis: string;
  approachAnalysisCar: string;
  approachCollection: string;
  approachChargeStation: string;
  approachNev: string;
}

export function makeBases(serviceHost = host()): Bases {
  return {
    serviceHost,
    approach: serviceHost + '/energy/system/app',
    approachAnalysis: serviceHost + '/energy/analysis/app',
    approachAnalysisCar: serviceHost + '/energy/vehicle/app',
    approachCollection: serviceHost + '/energy/charge/app/',
    approachChargeStation: serviceHost + '/energy/charge/app/',
    approachNev: serviceHost + '/norvale/app',
  };
}

/** Filled at start-up, after the run-time settings are read. */
export const bases: Bases = makeBases('');

export function initBases(): void {
  Object.assign(bases, makeBases());
}

/** Address of a static image on the service host, e.g. image('login/login_user.png'). */
export function image(path: string): string {
  return `${bases.serviceHost}/upload/appStatic/image/${path}`;
}
