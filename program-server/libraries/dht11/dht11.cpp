#include "dht11.h"

// The sensor answers a start pulse with 80 µs low and 80 µs high, then sends 40 bits, each a 50 µs low
// followed by a high of about 27 µs for 0 or 70 µs for 1: humidity, humidity fraction, temperature,
// temperature fraction, checksum.
#define START_LOW_MS 18
#define LEVEL_TIMEOUT_US 120
#define ONE_THRESHOLD_US 45

// Waits while the pin reads `level`; returns how long that took, or -1 past the time-out.
static long waitWhile(uint8_t pin, int level) {
  unsigned long start = micros();
  while (digitalRead(pin) == level) {
    if (micros() - start > LEVEL_TIMEOUT_US) return -1;
  }
  return micros() - start;
}

int dht11::read(int pin) {
  uint8_t bytes[5] = {0, 0, 0, 0, 0};

  digitalWrite(pin, LOW);
  pinMode(pin, OUTPUT);
  delay(START_LOW_MS);
  pinMode(pin, INPUT_PULLUP);

  // Our own release leaves the line high until the sensor pulls it low.
  if (waitWhile(pin, HIGH) < 0) return DHTLIB_ERROR_TIMEOUT;
  if (waitWhile(pin, LOW) < 0) return DHTLIB_ERROR_TIMEOUT;
  if (waitWhile(pin, HIGH) < 0) return DHTLIB_ERROR_TIMEOUT;

  for (uint8_t bit = 0; bit < 40; bit++) {
    if (waitWhile(pin, LOW) < 0) return DHTLIB_ERROR_TIMEOUT;
    long high = waitWhile(pin, HIGH);
    if (high < 0) return DHTLIB_ERROR_TIMEOUT;
    bytes[bit / 8] <<= 1;
    if (high > ONE_THRESHOLD_US) bytes[bit / 8] |= 1;
  }

  uint8_t sum = bytes[0] + bytes[1] + bytes[2] + bytes[3];
  if (sum != bytes[4]) return DHTLIB_ERROR_CHECKSUM;
  humidity = bytes[0];
  temperature = bytes[2];
  return DHTLIB_OK;
}
