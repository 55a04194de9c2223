/** The ages, in whole years on the day of registration, of a customer the e-CAF may register. */

/** Youngest age of a customer registered by the e-CAF. */
export const minECAFAge = 18;
/** Oldest age of a customer registered by the e-CAF. */
export const maxECAFAge = 90;

/** What the operator is told of a date of birth outside those ages. */
export const ecafAgeRule = `The customer must be between ${minECAFAge} and ${maxECAFAge} years old.`;
