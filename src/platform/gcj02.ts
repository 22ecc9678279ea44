// WGS-84 (what a device reports) to GCJ-02 (what maps and services in China expect). The shift is
// the published one on the Krasovsky ellipsoid; outside the box around China nothing is shifted.
// Small enough to need no chunk of its own: a position is converted the moment it comes.

const { sin, cos, sqrt, abs, PI } = Math
const A = 6378245
const EE = 0.006693421622965823

function insideChina(lng: number, lat: number): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271
}

// The shift's terms, in metres, at x degrees east of 105°E and y north of 35°N.
const ripple = (x: number) => ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3

function northShift(x: number, y: number): number {
  return -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x)) + ripple(x)
    + ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3
    + ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3
}

function eastShift(x: number, y: number): number {
  return 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x)) + ripple(x)
    + ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3
    + ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3
}

/** [longitude, latitude] in GCJ-02 of a WGS-84 position. */
export function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  if (!insideChina(lng, lat)) return [lng, lat]
  const rad = (lat / 180) * PI
  const magic = 1 - EE * sin(rad) * sin(rad)
  const root = sqrt(magic)
  const dLng = (eastShift(lng - 105, lat - 35) * 180) / ((A / root) * cos(rad) * PI)
  const dLat = (northShift(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * root)) * PI)
  return [lng + dLng, lat + dLat]
}
