export interface MapLocation {
  latitude: number;
  longitude: number;
}

// A decimal number as typed, e.g. "100.5" or "-30"; blanks around it are allowed.
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * A `Loc` text: the longitude, a comma and the latitude (e.g. "100.5,30.25"); further parts are ignored.
 * Null when it has no usable location: fewer than two parts, a part that is not a number, a point off
 * the globe, or 0,0 (what a record holds when nobody placed it).
 */
export function mapLocation(loc: string): MapLocation | null {
  const [longitudeText, latitudeText] = loc.split(",");
  if (latitudeText === undefined || !DECIMAL.test(longitudeText) || !DECIMAL.test(latitudeText)) return null;
  const longitude = Number(longitudeText);
  const latitude = Number(latitudeText);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  if (latitude === 0 && longitude === 0) return null;
  return { latitude, longitude };
}
