// Load-cell scale on an HX711 24-bit converter, channel A at gain 128.
#ifndef HX711_H
#define HX711_H

#include <Arduino.h>

class Hx711 {
public:
  Hx711(uint8_t dataPin, uint8_t clockPin);
  // Raw counts per gram.
  void setScale(float countsPerGram);
  // Takes the present load as zero.
  void tare();
  // The load in grams; the first call also takes the load at that moment as zero when tare() was not called.
  float getGram();
  // Average of `times` raw readings.
  long averageValue(uint8_t times);

private:
  bool readRaw(long &value);

  uint8_t dataPin;
  uint8_t clockPin;
  float scale;
  long offset;
  bool tared;
  long last;
};

#endif
