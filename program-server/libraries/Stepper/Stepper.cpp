#include "Stepper.h"

// Coil patterns per phase, lowest bit for the first pin.
static const uint8_t TWO_PIN_PHASES[4] = {0b01, 0b11, 0b10, 0b00};
static const uint8_t FOUR_PIN_PHASES[4] = {0b0101, 0b0110, 0b1010, 0b1001};

Stepper::Stepper(int steps, int pin1, int pin2)
    : stepsPerTurn(steps > 0 ? steps : 1), pinCount(2), phase(0), stepDelayUs(0), lastStepUs(0) {
  pins[0] = pin1;
  pins[1] = pin2;
  for (uint8_t i = 0; i < pinCount; i++) pinMode(pins[i], OUTPUT);
}

Stepper::Stepper(int steps, int pin1, int pin2, int pin3, int pin4)
    : stepsPerTurn(steps > 0 ? steps : 1), pinCount(4), phase(0), stepDelayUs(0), lastStepUs(0) {
  pins[0] = pin1;
  pins[1] = pin2;
  pins[2] = pin3;
  pins[3] = pin4;
  for (uint8_t i = 0; i < pinCount; i++) pinMode(pins[i], OUTPUT);
}

void Stepper::setSpeed(long rpm) {
  stepDelayUs = rpm > 0 ? 60000000UL / (unsigned long)stepsPerTurn / (unsigned long)rpm : 0;
}

void Stepper::applyPhase(uint8_t p) {
  uint8_t pattern = pinCount == 2 ? TWO_PIN_PHASES[p] : FOUR_PIN_PHASES[p];
  for (uint8_t i = 0; i < pinCount; i++) digitalWrite(pins[i], (pattern >> i) & 1 ? HIGH : LOW);
}

void Stepper::step(int steps) {
  if (stepDelayUs == 0) return;
  bool forward = steps > 0;
  unsigned int left = forward ? steps : -(long)steps;
  while (left > 0) {
    unsigned long now = micros();
    if (now - lastStepUs < stepDelayUs) continue;
    lastStepUs = now;
    phase = forward ? (phase + 1) & 3 : (phase + 3) & 3;
    applyPhase(phase);
    left--;
  }
}
