// The web cannot list the map apps installed on a phone. It offers those whose public marker pages open
// the app where it is installed and the web map elsewhere; each has a type whose last part names it.

export interface MapApp {
  /** e.g. "map.amap": the last dot-separated part names the kind of map. */
  type: string;
  /** The map app's own name. */
  name: string;
  /** A picture URL. */
  icon: string;
}

export interface Marker {
  latitude: number;
  longitude: number;
  title: string;
}

interface KnownMap extends MapApp {
  markerUrl(marker: Marker): string;
}

// Plain lettered badges of our own, not the apps' logos.
const badge = (colour: string, letter: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50"><rect width="50" height="50" rx="12" fill="${colour}"/><text x="25" y="33" font-size="24" font-family="sans-serif" fill="#fff" text-anchor="middle">${letter}</text></svg>`,
  )}`;

const AMAP: KnownMap = {
  type: "map.amap",
  name: "Amap",
  icon: badge("#1E88E5", "高"),
  markerUrl: ({ latitude, longitude, title }) =>
    `https://uri.amap.com/marker?position=${longitude},${latitude}&name=${encodeURIComponent(title)}&src=corvane&coordinate=gaode&callnative=1`,
};

const BAIDU: KnownMap = {
  type: "map.baidu",
  name: "Baidu Maps",
  icon: badge("#E53935", "百"),
  markerUrl: ({ latitude, longitude, title }) =>
    `https://api.map.baidu.com/marker?location=${latitude},${longitude}&title=${encodeURIComponent(title)}&content=${encodeURIComponent(title)}&output=html&coord_type=gcj02&src=webapp.corvane`,
};

const TENCENT: KnownMap = {
  type: "map.tencent",
  name: "Tencent Maps",
  icon: badge("#43A047", "腾"),
  markerUrl: ({ latitude, longitude, title }) =>
    `https://apis.map.qq.com/uri/v1/marker?marker=coord:${latitude},${longitude};title:${encodeURIComponent(title)};addr:${encodeURIComponent(title)}&referer=corvane`,
};

const APPLE: KnownMap = {
  type: "map.apple",
  name: "Apple Maps",
  icon: badge("#757575", "苹"),
  markerUrl: ({ latitude, longitude, title }) =>
    `https://maps.apple.com/?ll=${latitude},${longitude}&q=${encodeURIComponent(title)}`,
};

const isApple = () => /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);

/** The map apps offered on this device, in the order shown. */
export async function availableMaps(): Promise<MapApp[]> {
  return isApple() ? [AMAP, BAIDU, TENCENT, APPLE] : [AMAP, BAIDU, TENCENT];
}

/** Asks the map app for a marker at the coordinates with the title. */
export function showMarker(map: MapApp, marker: Marker): void {
  const known = [AMAP, BAIDU, TENCENT, APPLE].find((candidate) => candidate.type === map.type);
  if (known) window.open(known.markerUrl(marker), "_blank", "noopener");
}
