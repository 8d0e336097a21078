/** The smallest side of anything a finger must hit, in dp (Material and Android guidance). */
export const MIN_TOUCH_TARGET = 48;
