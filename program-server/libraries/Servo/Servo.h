// Hobby servos on any digital pin, driven from Timer1: up to 12 pulses one after another in a 20 ms frame.
// While a servo is attached, analogWrite on pins 9 and 10 does not work (they share Timer1).
// A pulse lasts its width within 0.5 µs, or up to 5 µs longer when another interrupt (millis) holds its end.
#ifndef SERVO_H
#define SERVO_H

#include <Arduino.h>

#define SERVO_MAX_COUNT 12
#define SERVO_MIN_PULSE 544
#define SERVO_MAX_PULSE 2400
#define SERVO_CENTRE_PULSE 1500
#define SERVO_INVALID 255

class Servo {
public:
  Servo();
  // Returns the channel used, or SERVO_INVALID when all channels are taken.
  uint8_t attach(int pin);
  uint8_t attach(int pin, int minPulse, int maxPulse);
  void detach();
  // An angle from 0 to 180; values of SERVO_MIN_PULSE and above are taken as a pulse width in microseconds.
  void write(int value);
  void writeMicroseconds(int pulse);
  int read();
  int readMicroseconds();
  bool attached();

private:
  uint8_t channel;
  uint16_t minPulse;
  uint16_t maxPulse;
};

#endif
