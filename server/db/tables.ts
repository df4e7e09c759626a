// The tables as the service writes them: the row of each table and its columns in order.
import type { Generated } from 'kysely';

export interface ActivationRow {
  received_at: string;
  market: string;
  version: string;
  package_name: string;
  imei: string;
  oaid: string;
  retention: string;
  /** The report id the phone sent (Idempotency-Key), unique; null for reports without one. */
  idempotency_key: string | null;
}

export interface FeedbackRow {
  received_at: string;
  app_id: string;
  message: string;
  contact: string | null;
}

export interface WrittenRows {
  activations: ActivationRow;
  feedback: FeedbackRow;
}

export type TableName = keyof WrittenRows;

export const tableColumns: { [T in TableName]: readonly (keyof WrittenRows[T])[] } = {
  activations: ['received_at', 'market', 'version', 'package_name', 'imei', 'oaid', 'retention', 'idempotency_key'],
  feedback: ['received_at', 'app_id', 'message', 'contact'],
};

type Stored<Row> = { id: Generated<number> } & { [K in keyof Row]: K extends 'received_at' ? string | Date : Row[K] };

export interface Database {
  activations: Stored<ActivationRow>;
  feedback: Stored<FeedbackRow>;
}
