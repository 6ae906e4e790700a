// The bare context lives with the simulated host, which the conformance page also runs.
export { bareSimContext, type BareSimContext } from '../sim/bare_context';
