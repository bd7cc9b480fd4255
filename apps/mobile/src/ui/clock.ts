// The time a screen works with. Screens take it as a `now` prop defaulting to the device
// clock, so a test can pin it; the rules they call are given the time as an argument.
export type Clock = () => Date;

export const deviceClock: Clock = () => new Date();
