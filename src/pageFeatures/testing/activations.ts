// Test-only: activation sources for logic tests that are not about activations.
import type { ActivationSource } from '../userActivationGate';

/** Every exit finds a fresh activation, as after a tap. */
export const alwaysActivated: ActivationSource = { takeActivation: async () => true };

/** No exit ever finds one, as on a page that acts by script alone. */
export const neverActivated: ActivationSource = { takeActivation: async () => false };
