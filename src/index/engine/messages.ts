import type { ConnectingStatusMessage, TaskStatusMessage, WindowStateMessage } from '../state';

export type { ConnectingStatusMessage, TaskStatusMessage, WindowStateMessage };

/** The events a task and its steps report, with their messages. */
export interface EngineEvents {
  'task/status/change': ConnectingStatusMessage;
  'task/status/done': TaskStatusMessage;
  'window/status/change': WindowStateMessage;
}

export type EngineEvent = keyof EngineEvents;

export type CallBacks = { [E in EngineEvent]?: (message: EngineEvents[E]) => void };
