import { atom } from 'jotai';
import { defineKey } from './key';
import { systemState } from './system';
import type { WindowStatus } from '../../bridge/contract';

export interface ConnectingState {
  /** A long operation runs and the window is covered by the busy indicator. */
  connecting: boolean;
  /** One line each under the indicator. */
  connectingMessages: string[];
}

/** Messages the cooperation engine sends to the dialog that runs a task. */
export type ConnectingStatusMessage = ConnectingState;
export interface TaskStatusMessage {
  status: string;
}
export interface WindowStateMessage {
  windowStatus: WindowStatus;
}

export const connectingState = defineKey<ConnectingState>('connecting/state', { connecting: false, connectingMessages: [] });
/** "ready", then "success" or "cancel" from the export task. */
export const taskState = defineKey('task/state', 'ready');
export const exportTargetState = defineKey('export/target', '');

/** Where a dialog writes the engine's messages. */
export const connectingStatusMessageWriter = atom(null, (_get, set, message: ConnectingStatusMessage) => {
  set(connectingState, { connecting: message.connecting, connectingMessages: [...message.connectingMessages] });
});
export const taskStatusMessageWriter = atom(null, (_get, set, message: TaskStatusMessage) => {
  set(taskState, message.status);
});
export const windowStateMessageWriter = atom(null, (get, set, message: WindowStateMessage) => {
  set(systemState, { ...get(systemState), windowStatus: message.windowStatus });
});
