// Stepper motors through a driver with two control pins (with inverters) or four coil pins.
// step() blocks until the motor has made the steps at the speed set with setSpeed().
#ifndef STEPPER_H
#define STEPPER_H

#include <Arduino.h>

class Stepper {
public:
  Stepper(int stepsPerTurn, int pin1, int pin2);
  Stepper(int stepsPerTurn, int pin1, int pin2, int pin3, int pin4);
  // Turns per minute; 0 keeps the motor still.
  void setSpeed(long rpm);
  // Positive counts turn forwards, negative backwards.
  void step(int steps);

private:
  void applyPhase(uint8_t phase);

  int stepsPerTurn;
  uint8_t pinCount;
  uint8_t pins[4];
  uint8_t phase;
  unsigned long stepDelayUs;
  unsigned long lastStepUs;
};

#endif
