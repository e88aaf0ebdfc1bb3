// Four-digit seven-segment display on a TM1637 driver (two-wire: clock and data, not I2C).
// Objects hold only their pins and brightness, so copies drive the same display.
#ifndef TM1637_H
#define TM1637_H

#include <Arduino.h>

#define TM1637_DIGITS 4

class TM1637 {
public:
  TM1637(uint8_t clockPin, uint8_t dataPin);
  // Brightness 0 (dimmest) to 7; the display is switched on.
  void BL(uint8_t level);
  // Shows value right-aligned over `digits` positions starting at `position` (0 is the leftmost digit).
  // Unused places show blanks, or zeros when leadingZero is set; a value that does not fit shows dashes.
  void Num(long value, bool leadingZero, uint8_t digits, uint8_t position);
  void cls();

private:
  void start();
  void stop();
  bool writeByte(uint8_t value);
  void release(uint8_t pin);
  void pullLow(uint8_t pin);
  void writeDigits(uint8_t position, const uint8_t *patterns, uint8_t count);

  uint8_t clockPin;
  uint8_t dataPin;
  uint8_t brightness;
};

#endif
