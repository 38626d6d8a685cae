// Hand-off links to the phone's map apps for one place (GCJ-02, which AMap, Baidu with coord_type
// gcj02 and Apple Maps in China all take).
import type { PlatformName } from '../device';

export interface NavTarget {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

export interface NavLink {
  /** action sheet label */
  name: string;
  url: string;
}

const enc = encodeURIComponent;

/** The map apps offered on a platform, in the order shown. */
export function navLinks(p: NavTarget, platform: PlatformName): NavLink[] {
  const { latitude: lat, longitude: lng } = p;
  const title = p.name || p.address || '目的地';
  const links: NavLink[] = [
    {
      name: '高德地图',
      url: `https://uri.amap.com/marker?position=${lng},${lat}&name=${enc(title)}&src=ampora&coordinate=gaode&callnative=1`,
    },
    {
      name: '百度地图',
      url: `https://api.map.baidu.com/marker?location=${lat},${lng}&title=${enc(title)}&content=${enc(p.address)}&coord_type=gcj02&output=html&src=ampora`,
    },
  ];
  if (platform !== 'android') links.push({ name: 'Apple 地图', url: `https://maps.apple.com/?ll=${lat},${lng}&q=${enc(title)}` });
  if (platform === 'android') links.push({ name: '其他地图应用', url: `geo:${lat},${lng}?q=${lat},${lng}(${enc(title)})` });
  return links;
}
