/** The member kind chosen on the registration form; the backend calls a retailer "distributor". */
export enum LoginType {
  electrician = "electrician",
  distributor = "distributor",
}
