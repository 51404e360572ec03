/*
 * Registers the shared network fault tests for the 'home' screen.
 */
import { networkFaultSuite } from '../networkFaults.ts';

networkFaultSuite('home');
