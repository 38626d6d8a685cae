// The filter screen's groups and options: label, record field, selected flag and toggle handler.
import type { OptionField } from '@/utils/filter';

/**
 * One choice on the screen. The compiler checks field against OptionField, but flag and handler
 * are plain strings, so a misspelt name there still compiles.
 */
export interface FilterOption {
  label: string;
  field: OptionField;
  /** selected flag of the screen's state */
  flag: string;
  /** toggle handler's name */
  handler: string;
}

export interface FilterGroup {
  title: string;
  options: FilterOption[];
}

/**
 * The last two arguments are both strings, so swapping them goes unnoticed by the compiler.
 */
const o = (label: string, field: OptionField, flag: string, handler: string): FilterOption => ({ label, field, flag, handler });

/**
 * Flag and handler names follow no single pattern (nationalSecTwo goes with nationalFiveClick,
 * interfaceFreetwo has a small t), so they cannot be derived from field and are spelled out.
 */
export const FILTER_GROUPS: FilterGroup[] = [
  {
    title: '站点类型',
    options: [
      o('公共', 'public', 'publicTwo', 'publicClick'),
      o('个人', 'private', 'personTwo', 'personClick'),
      o('专用', 'special', 'specialTwo', 'specialClick'),
      o('其他', 'other', 'otherTwo', 'otherClick'),
    ],
  },
  {
    title: '支付方式',
    options: [o('刷卡', 'card', 'cardTwo', 'cardClick'), o('线上', 'online', 'onlineTwo', 'onlineClick'), o('现金', 'cash', 'cashTwo', 'cashClick')],
  },
  {
    title: '充电接口标准',
    options: [o('国标2011', 'sd2011', 'nationalFirTwo', 'nationalOneClick'), o('国标2015', 'sd2015', 'nationalSecTwo', 'nationalFiveClick')],
  },
  {
    title: '充电接口类型',
    options: [
      o('直流', 'direct', 'connectorTypeStraightTwo', 'connectorTypeStraightClick'),
      o('交流', 'alternating', 'connectorTypeCrossTwo', 'connectorTypeCrossClick'),
    ],
  },
  { title: '充电接口状态', options: [o('空闲', 'connectorStatus', 'interfaceFreetwo', 'interfaceFreeClick')] },
  { title: '充电方式', options: [o('快充', 'fast', 'fastChargeTwo', 'fastChargeClick'), o('慢充', 'slow', 'slowChargeTwo', 'slowChargeClick')] },
  { title: '预约充电', options: [o('可预约', 'supportOrder', 'appointTwo', 'appointClick')] },
];

/**
 * Built once when the module loads, in group order, from 公共 to 可预约; the entries are the same
 * objects as in the groups, not copies.
 */
export const ALL_OPTIONS = FILTER_GROUPS.flatMap((g) => g.options);
