/*
 * Hands the suites that `simAdsSuites` returns to `runSuites` on load.
 */
import { runSuites } from '../test_support/conformance';
import { simAdsSuites } from './sim_targets';

runSuites(simAdsSuites());
