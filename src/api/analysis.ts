// The two statistics services: charging infrastructure (approachAnalysis) and vehicles
// (approachAnalysisCar). Each call resolves with the reply's `data`, checked; a login-expired reply
// fails quietly (its dialog is already up), so a section can offer its retry.
import { bases } from './bases';
import { $http, envelopeCode, envelopeMessage, HttpFailure } from './request';
import { checked, envelope, listOf, numOrNull, record, text, v } from './schema';

/** A figure shown as received: a number or a text. */
const received = v.union([v.number(), v.string()]);
/** A field shown as received; absent or unreadable is the initial 0. */
const receivedField = v.fallback(v.nullish(received, 0), 0);
/** A list of numbers aligned by position; an unreadable entry is null (no column), a missing list empty. */
const numbers = v.fallback(v.nullish(v.array(numOrNull), []), []);
/**
 * An absent or null list becomes empty through nullish, and a value that is no list does so
 * through fallback, so readers get an array either way.
 */
const texts = v.fallback(v.nullish(v.array(text), []), []);

/** A list reply: a body whose data is no list fails; records of the wrong shape are skipped. */
function rows<S extends v.GenericSchema>(item: S, name: string) {
  const lenient = listOf(item, name);
  // The two steps keep two failures apart. An object or null stops at the first one and fails the
  // reply, while a real list, even an empty one, goes on to the lenient parser, which judges its
  // entries one by one.
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list) => v.parse(lenient, list)),
  );
}

/**
 * The schema passed as data also sets the result type, so a caller gets the parsed form of its own
 * schema. The name serves as the label for the check, not as part of the address.
 */
async function fetchData<S extends v.GenericSchema>(name: string, url: string, data: S): Promise<v.InferOutput<S>> {
  const res = await $http.get<unknown>(url);
  // This has to come before the schema check: a login-expired body need not hold the expected data
  // and would otherwise be judged by its shape. The failure carries 401, so a caller can tell it
  // from others.
  if (envelopeCode(res.data) === 401) throw new HttpFailure(envelopeMessage(401, res.data), 401);
  // The inner data is the checked body of the response, the outer one the payload inside its
  // envelope.
  return (checked(name, envelope({ data }), res).data as { data: v.InferOutput<S> }).data;
}

/**
 * The base is read at each call, not when the module loads, so a request uses the value bases
 * holds at that moment.
 */
const pile = (path: string) => bases.approachAnalysis + '/chargeStatistic' + path;
const car = (path: string) => bases.approachAnalysisCar + '/appVehicleStatisticCenter' + path;

// ---- charging infrastructure ----------------------------------------------------------------------

const PileTypes = record({
  dcNum: receivedField,
  dcPercent: receivedField,
  acNum: receivedField,
  acPercent: receivedField,
  integratedNum: receivedField,
  integratedPercent: receivedField,
});
/**
 * The type shares its name with the schema and is inferred from it, so a field is added or changed
 * in one place.
 */
export type PileTypes = v.InferOutput<typeof PileTypes>;

/**
 * The lists belong together by position, but each falls back on its own: a reply may yield city
 * names beside an empty number list, so readers must not assume equal lengths.
 */
const CityPile = record({ cityList: texts, pileNumList: numbers, useRatioList: numbers });
export type CityPile = v.InferOutput<typeof CityPile>;

/**
 * These entries are shared by the three periods. Only the current one adds cityList, so past
 * figures are matched to cities by their position in the current list.
 */
const periodEntries = { pileNumList: numbers, dcNumList: numbers, acNumList: numbers, integratedNumList: numbers };
/**
 * This must name the same lists as periodEntries, since it takes the place of a whole parsed
 * period.
 */
const noPiles = { pileNumList: [], dcNumList: [], acNumList: [], integratedNumList: [] };
const CityPileDetail = record({
  currentData: record({ cityList: texts, ...periodEntries }),
  // a past period that is missing shows empty columns
  lastYearData: v.fallback(record(periodEntries), noPiles),
  lastMonthData: v.fallback(record(periodEntries), noPiles),
});
export type CityPileDetail = v.InferOutput<typeof CityPileDetail>;

const CityStation = record({
  cityList: texts,
  stationNumList: numbers,
  publicNumList: numbers,
  personalNumList: numbers,
  specialNumList: numbers,
  otherNumList: numbers,
});
export type CityStation = v.InferOutput<typeof CityStation>;

/**
 * Both charge schemas use the same field for the values and differ in the labels beside it, cities
 * here and months in the next.
 */
const ChargeByCity = record({ cityList: texts, cumulativeChargeList: numbers });
const ChargeByMonth = record({ monthList: texts, cumulativeChargeList: numbers });

/**
 * A single figure is checked with received, not receivedField, so it has no fallback of 0 that
 * could pass for a real total.
 */
export const getTotalStation = () => fetchData('total/station', pile('/total/station'), received);
export const getTotalPile = () => fetchData('total/pile', pile('/total/pile'), received);
export const getCumulativeCharge = () => fetchData('cumulativeCharge', pile('/cumulativeCharge'), received);
export const getPileTypeDistribution = () => fetchData('pileTypeDistribution', pile('/pileTypeDistribution'), PileTypes);
export const getCityPile = () => fetchData('city/pile', pile('/city/pile'), CityPile);
export const getCityPileDetail = () => fetchData('city/pile/detail', pile('/city/pile/detail'), CityPileDetail);
export const getCityStation = () => fetchData('city/station', pile('/city/station'), CityStation);
export const getCumulativeChargeCity = () => fetchData('cumulativeCharge/city', pile('/cumulativeCharge/city'), ChargeByCity);
export const getCumulativeChargeMonth = () => fetchData('cumulativeCharge/month', pile('/cumulativeCharge/month'), ChargeByMonth);

// ---- vehicles -------------------------------------------------------------------------------------

const VehicleClasses = record({
  vehicleNum: receivedField,
  passengerVehicle: receivedField,
  passengerVehicleRate: receivedField,
  coachVehicle: receivedField,
  coachVehicleRate: receivedField,
  specialVehicle: receivedField,
  specialVehicleRate: receivedField,
});
export type VehicleClasses = v.InferOutput<typeof VehicleClasses>;

const VehicleCity = record({ cityName: text, vehicle: numOrNull, vehicleActivity: numOrNull });
export type VehicleCity = v.InferOutput<typeof VehicleCity>;

/**
 * Records of all periods come in one list, so timeType has to be kept to tell them apart. An
 * unreadable count becomes null, which stays distinct from a true 0.
 */
const VehicleClassRecord = v.object({
  timeType: text,
  cityName: text,
  passengerVehicle: numOrNull,
  coachVehicle: numOrNull,
  specialVehicle: numOrNull,
});

/**
 * City and month records carry the same three figures and spread them from here, so a new class
 * needs adding only once.
 */
const MileageFields = { passengerVehicleMileage: numOrNull, coachVehicleMileage: numOrNull, specialVehicleMileage: numOrNull };
const MileageCity = v.object({ cityName: text, ...MileageFields });
const MileageMonth = v.object({ month: text, ...MileageFields });
export type MileageCity = v.InferOutput<typeof MileageCity>;
export type MileageMonth = v.InferOutput<typeof MileageMonth>;
const PowerCity = v.object({ cityName: text, chargePower: numOrNull });
const PowerMonth = v.object({ month: text, chargePower: numOrNull });

export const getVehicleMileage = () => fetchData('vehicleMileage', car('/vehicleMileage'), received);
export const getVehicleChargePower = () => fetchData('vehicleChargePower', car('/vehicleChargePower'), received);
export const getVehicleClasses = () => fetchData('vehicle', car('/vehicle'), VehicleClasses);
/**
 * The list services wrap their record schema in rows, so one bad record is skipped and the others
 * still show.
 */
export const getVehicleCity = () => fetchData('vehicleCity', car('/vehicleCity'), rows(VehicleCity, 'city record'));
export const getVehicleCityDetails = () => fetchData('vehicleCityDetails', car('/vehicleCityDetails'), rows(VehicleClassRecord, 'class record'));
export const getVehicleMileageCity = () => fetchData('vehicleMileageCity', car('/vehicleMileageCity'), rows(MileageCity, 'mileage record'));
export const getVehicleMileageMonth = () => fetchData('vehicleMileageMonth', car('/vehicleMileageMonth'), rows(MileageMonth, 'mileage record'));
export const getVehicleChargePowerCity = () => fetchData('vehicleChargePowerCity', car('/vehicleChargePowerCity'), rows(PowerCity, 'charge record'));
export const getVehicleChargePowerMonth = () => fetchData('vehicleChargePowerMonth', car('/vehicleChargePowerMonth'), rows(PowerMonth, 'charge record'));
