#include "Hx711.h"

// A conversion is ready when the chip pulls data low; at 10 samples per second that is within 100 ms.
#define READY_TIMEOUT_MS 500
#define TARE_READINGS 10
#define GRAM_READINGS 3

Hx711::Hx711(uint8_t dout, uint8_t sck) : dataPin(dout), clockPin(sck), scale(1.0f), offset(0), tared(false), last(0) {
  pinMode(clockPin, OUTPUT);
  digitalWrite(clockPin, LOW);
  pinMode(dataPin, INPUT);
}

void Hx711::setScale(float countsPerGram) {
  scale = countsPerGram != 0.0f ? countsPerGram : 1.0f;
}

// 24 clock pulses shift the reading out, most significant bit first; a 25th selects channel A, gain 128,
// for the next conversion. The clock must not stay high 60 µs or the chip powers down, so interrupts wait.
bool Hx711::readRaw(long &value) {
  unsigned long start = millis();
  while (digitalRead(dataPin) == HIGH) {
    if (millis() - start > READY_TIMEOUT_MS) return false;
  }
  uint8_t sreg = SREG;
  cli();
  unsigned long bits = 0;
  for (uint8_t i = 0; i < 24; i++) {
    digitalWrite(clockPin, HIGH);
    delayMicroseconds(1);
    bits = (bits << 1) | (digitalRead(dataPin) == HIGH ? 1 : 0);
    digitalWrite(clockPin, LOW);
    delayMicroseconds(1);
  }
  digitalWrite(clockPin, HIGH);
  delayMicroseconds(1);
  digitalWrite(clockPin, LOW);
  SREG = sreg;
  // Two's complement over 24 bits.
  value = bits & 0x800000UL ? (long)bits - 0x1000000L : (long)bits;
  return true;
}

long Hx711::averageValue(uint8_t times) {
  long sum = 0;
  uint8_t count = 0;
  for (uint8_t i = 0; i < times; i++) {
    long value;
    if (readRaw(value)) {
      sum += value;
      count++;
    }
  }
  if (count > 0) last = sum / count;
  return last;
}

void Hx711::tare() {
  offset = averageValue(TARE_READINGS);
  tared = true;
}

float Hx711::getGram() {
  if (!tared) tare();
  return (averageValue(GRAM_READINGS) - offset) / scale;
}
