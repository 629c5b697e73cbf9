import type { OsName } from '@/platform/system/system';

/** The offsets added to a fix before it is stored, by operating system. */
const OFFSETS: Record<'iOS' | 'other', { latitude: number; longitude: number }> = {
  iOS: { latitude: 0.0034680295, longitude: 0.010825493 },
  other: { latitude: 0.006402, longitude: 0.006568 },
};

/**
 * "longitude,latitude" of a fix with its offset added, each sum in double precision written in its shortest
 * exact form (120.1,30.2 gives 120.106568,30.206402 on Android).
 */
export function positionText(longitude: number, latitude: number, os: OsName): string {
  const offset = OFFSETS[os === 'iOS' ? 'iOS' : 'other'];
  return `${longitude + offset.longitude},${latitude + offset.latitude}`;
}
