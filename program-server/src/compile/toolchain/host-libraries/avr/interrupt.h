// Interrupt control lives in the host Arduino.h.
