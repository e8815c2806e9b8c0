/*
 * Registers the shared helper's known fault schedules as tests here.
 */
import { knownFaultSchedules } from '../../../../test-support/faultSchedule';

knownFaultSchedules();
