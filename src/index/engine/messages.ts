/** The records the engine reports to whoever runs a task. */
export interface ConnectingStatusMessage {
  connecting: boolean;
  connectingMessages: string[];
}

export interface TaskStatusMessage {
  status: string;
}

export interface WindowStateMessage {
  windowStatus: 'hide' | 'default';
}

export interface EngineEvents {
  'task/status/change': ConnectingStatusMessage;
  'task/status/done': TaskStatusMessage;
  'window/status/change': WindowStateMessage;
}

export type EngineEvent = keyof EngineEvents;

export type CallBacks = { [E in EngineEvent]?: (message: EngineEvents[E]) => void };
