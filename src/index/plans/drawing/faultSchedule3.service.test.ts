/*
 * Registers the shared helper's random fault schedules, called with 3.
 */
import { randomFaultSchedules } from '../../../../test-support/faultSchedule';

randomFaultSchedules(3);
