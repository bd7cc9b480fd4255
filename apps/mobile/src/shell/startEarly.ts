// Phones ask nothing before the screens are set up: the screen that opens asks for itself.
export {};
