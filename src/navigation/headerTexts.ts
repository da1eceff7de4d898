import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import { readCredentialType, readVenue } from '../store/storedJson';

dayjs.extend(utc);
dayjs.extend(timezone);

/** "5/3/2024 - Venue" in the device's zone: the header shows when the visitor's own clock says. */
export function eventHeaderSubtitle(
  show: { startDate: Date; venue?: string | null },
  deviceZone: string = dayjs.tz.guess(),
): string {
  const date = dayjs(show.startDate).tz(deviceZone).format('D/M/YYYY');
  return `${date} - ${readVenue(show.venue).name ?? ''}`;
}

/** "Check-up - North Clinic" from the credential's type record; nothing before the record is there. */
export function credentialTitle(credential: { type?: string | null } | undefined): string {
  if (!credential) return '';
  const type = readCredentialType(credential.type);
  return `${type.name ?? ''} - ${type.issuer?.name ?? ''}`;
}
