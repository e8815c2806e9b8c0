/** The cooperation engine's framework, exchange-file steps and launch steps. */
export { configureEngine, engineContext, resetEngine, type EngineContext } from './context';
export type { CallBacks, EngineEvent, EngineEvents } from './messages';
export type { PlanIdPair, TaskParam, TaskResult } from './param';
export { Process } from './Process';
export { Task } from './Task';
export { createRunningData, paramForRecord, type RunningData, type RunningStatus } from './RunningData';
export type { EngineSystem } from './system';
export { ENGINE_TEXT } from './texts';
export * from './files/formats';
export * from './files/keepLeftover';
export * from './files/steps';
export * from './files/workFolder';
export * from './launch/launchSteps';
export * from './launch/setupProbe';
export { StartUpExecProcess, SuccessOnlyExecProcess, type SuccessOnlyLaunch } from './launch/StartUpExecProcess';
export { readExportChunk } from './launch/exportProtocol';
export { PROGRAM, clientExecName, orvoExesFolder } from './launch/programs';
