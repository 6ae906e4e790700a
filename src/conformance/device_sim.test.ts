/*
 * Hands the suites that `simDeviceSuites` returns to `runSuites` on load.
 */
import { runSuites } from '../test_support/conformance';
import { simDeviceSuites } from './sim_targets';

runSuites(simDeviceSuites());
