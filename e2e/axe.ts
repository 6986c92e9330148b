/**
 * The accessibility check, as the KYC and profile journeys first wrote it; it is the one of the gates
 * now (e2e/gates.ts), with its single list of exact colours.
 */
export { axeFindings, expectAccessible } from "./gates";
