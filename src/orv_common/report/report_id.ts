// The activation report's id: one random UUID per installation, sent as Idempotency-Key so a
// report sent again after a lost answer is recognised by the service. It stays in the store
// until the service took the report, so a retry on a later start sends the same id.
import { cryptoRandomSource, type RandomSource } from '../../platform/random';
import type { PreferencesBackend } from '../../platform/preferences_backend';

export const REPORT_ID_KEY = 'activationReportId';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A version 4 UUID (RFC 9562) from 122 random bits. */
export function randomUuid(random: RandomSource = cryptoRandomSource): string {
  const bytes = Array.from({ length: 16 }, () => random.nextInt(256));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The stored id, or a new one written to the store; a store that cannot keep it still gives one. */
export function reportId(store: PreferencesBackend | null): string {
  try {
    const stored = store?.read(REPORT_ID_KEY);
    if (typeof stored === 'string' && UUID.test(stored)) return stored;
  } catch (error) {
    console.log('EventReportService: report id unreadable', error);
  }
  const id = randomUuid();
  try {
    store?.write(REPORT_ID_KEY, id);
  } catch (error) {
    console.log('EventReportService: report id not stored', error);
  }
  return id;
}

/** Drops the id once the report is done with. */
export function dropReportId(store: PreferencesBackend | null): void {
  try {
    store?.remove(REPORT_ID_KEY);
  } catch (error) {
    console.log('EventReportService: report id not removed', error);
  }
}
