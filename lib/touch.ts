/** The smallest edge of anything a finger must hit. */
export const MIN_TOUCH = 48;
