/*
 * Runs the embedded-view suites against the simulated host as unit tests.
 */
import { runSuites } from '../test_support/conformance';
import { simViewsSuites } from './sim_targets';

runSuites(simViewsSuites());
