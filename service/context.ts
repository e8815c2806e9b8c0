import type { Storage } from './db/storage';
import type { Clock } from './lib/clock';
import type { ServiceSettings } from './settings';

/** A mail the service would send; kept in the outbox table instead (see README). */
export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
}

export interface ServiceContext {
  db: Storage;
  settings: ServiceSettings;
  clock: Clock;
  /** "http://127.0.0.1:{port}", known once the service listens */
  baseUrl: string;
  onMail: (mail: OutgoingMail) => void;
  /** the service's own log (failed sign-ins, internal errors); never given a password or token */
  log: (line: string) => void;
}

/** The signed-in employee a request acts for. */
export interface Actor {
  employeeId: string;
  dealerId: string;
  name: string;
  isAdmin: boolean;
  accessControl: boolean;
  collectionMaintainer: boolean;
  sessionId: number;
}
