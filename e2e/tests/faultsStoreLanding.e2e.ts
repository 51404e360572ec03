/*
 * Registers the shared network fault tests for the 'store landing' screen.
 */
import { networkFaultSuite } from '../networkFaults.ts';

networkFaultSuite('store landing');
